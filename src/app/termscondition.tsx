import { useEffect, useSyncExternalStore } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { loadTerms, termsStore } from "./terms";
import { HtmlView } from "../ui/html";
import { colors, fonts, spacing } from "../ui/theme";
import { TitleBar } from "../ui/TitleBar";

export default function TermsCondition() {
  const text = useSyncExternalStore(termsStore.subscribe, termsStore.get);

  useEffect(() => {
    void loadTerms();
  }, []);

  return (
    <View style={styles.page}>
      <TitleBar title="Terms & Condition" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        {text.length === 0 ? (
          <Text style={styles.loading}>Loading...</Text>
        ) : (
          <HtmlView html={text} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  body: { padding: spacing.md, flexGrow: 1 },
  loading: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
