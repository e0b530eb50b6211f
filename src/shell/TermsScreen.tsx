import { useEffect } from "react";
import { StyleSheet, Text } from "react-native";

import { loadTerms, termsStore } from "./terms";
import { HtmlView, preloadHtml } from "../ui/html";
import { colors, fonts } from "../base/theme";
import { TitledPage } from "../ui/TitleBar";

export default function TermsCondition() {
  const text = termsStore.use();

  useEffect(() => {
    preloadHtml();
    void loadTerms();
  }, []);

  const loading = <Text style={styles.loading}>Loading...</Text>;
  return (
    <TitledPage title="Terms & Condition">
      {text.length === 0 ? loading : <HtmlView html={text} fallback={loading} />}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  loading: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
