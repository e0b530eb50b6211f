import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { isSuccess } from "../core/backend";
import { entryValues, termAndConditions } from "./terms";
import { withLoading } from "../ui/feedback";
import { HtmlPlainText, preloadHtml } from "../ui/html";
import { colors, fonts, spacing } from "../base/theme";
import { TitledPage } from "../ui/TitleBar";

export default function DriverTermsCondition() {
  const [entries, setEntries] = useState<string[]>([]);

  useEffect(() => {
    let alive = true;
    preloadHtml();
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
      {entries.map((entry, index) => (
        <HtmlPlainText key={index} html={entry} style={styles.paragraph} />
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
