import { useEffect } from "react";
import { StyleSheet, Text } from "react-native";

import { loadTerms, termsStore } from "./terms";
import { HtmlView } from "../ui/html";
import { colors, fonts } from "../ui/theme";
import { TitledPage } from "../ui/TitleBar";

export default function TermsCondition() {
  const text = termsStore.use();

  useEffect(() => {
    void loadTerms();
  }, []);

  return (
    <TitledPage title="Terms & Condition">
      {text.length === 0 ? (
        <Text style={styles.loading}>Loading...</Text>
      ) : (
        <HtmlView html={text} />
      )}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  loading: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
