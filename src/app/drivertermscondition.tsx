import { useEffect, useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { isSuccess } from "./backend";
import { entryValues, termAndConditions } from "./terms";
import { withLoading } from "../ui/feedback";
import { htmlToPlainText } from "../ui/html";
import { colors, fonts, spacing } from "../ui/theme";
import { TitleBar } from "../ui/TitleBar";

export default function DriverTermsCondition() {
  const [entries, setEntries] = useState<string[]>([]);
  const paragraphs = useMemo(() => entries.map(htmlToPlainText), [entries]);

  useEffect(() => {
    let alive = true;
    void withLoading(termAndConditions).then((answer) => {
      if (!alive) return;
      if (answer.kind === "none") {
        console.log(`Something went wrong: ${answer.reason}`);
        return;
      }
      if (answer.http !== 200) return;
      setEntries(isSuccess(answer) ? entryValues(answer.envelope) : []);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <TitleBar title="Contract Agreement" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        {paragraphs.map((paragraph, index) => (
          <Text key={index} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  body: { padding: spacing.md, flexGrow: 1 },
  paragraph: {
    marginBottom: spacing.md,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlign: "justify",
  },
});
