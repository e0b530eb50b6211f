import { useEffect, useMemo, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { isSuccess } from "../core/backend";
import { entryValues, termAndConditions } from "./terms";
import { withLoading } from "../ui/feedback";
import { htmlToPlainText } from "../ui/html";
import { colors, fonts, spacing } from "../ui/theme";
import { TitledPage } from "../ui/TitleBar";

export default function DriverTermsCondition() {
  const [entries, setEntries] = useState<string[]>([]);
  const paragraphs = useMemo(() => entries.map(htmlToPlainText), [entries]);

  useEffect(() => {
    let alive = true;
    void withLoading(termAndConditions).then((answer) => {
      if (!alive) return;
      if (answer.kind === "none" || answer.http !== 200) return;
      setEntries(isSuccess(answer) ? entryValues(answer.envelope) : []);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <TitledPage title="Contract Agreement">
      {paragraphs.map((paragraph, index) => (
        <Text key={index} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  paragraph: {
    marginBottom: spacing.md,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlign: "justify",
  },
});
