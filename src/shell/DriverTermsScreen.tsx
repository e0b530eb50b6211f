import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { listOf } from "../api/client";
import { termAndConditions } from "../api/settings";
import { withLoading } from "../ui/feedback";
import { HtmlPlainText, preloadHtml } from "../ui/html";
import { colors, fonts, spacing } from "../base/theme";
import { TitledPage } from "../ui/TitleBar";

export default function DriverTermsCondition() {
  const [entries, setEntries] = useState<string[]>([]);

  useEffect(() => {
    let alive = true;
    preloadHtml();
    void withLoading(termAndConditions).then((outcome) => {
      // A refusal shows no entries; no answer keeps the page as it is.
      if (alive && (outcome.kind === "ok" || outcome.kind === "refused"))
        setEntries(listOf(outcome));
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
