import { useState } from "react";
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from "react-native";

import { createWithdrawRequest, type WithdrawalState } from "../api/wallet";
import { useAppQuery, walletQuery, withdrawalsQuery } from "../api/queries";
import { succeededOrTold } from "../core/outcome";
import { useBackendFeatures } from "../core/settings";
import { useScreenStart } from "../core/useScreenStart";
import { BottomButton } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { images } from "../ui/images";
import { TabBar, tabPanel, type TabLook } from "../ui/Tabs";
import { TitleBar } from "../ui/TitleBar";
import { dollarsOf, formatMoney, moneyText } from "../base/money";
import { colors, fonts, radius, spacing } from "../base/theme";
import { withdrawalText } from "./withdrawalState";

type Tab = "earnings" | "withdrawals";

/** A movement's amount with its direction: "+ $ 20.00" for a credit, "- $ 20.00" otherwise. */
function movementText(amount: unknown, credit: boolean): string {
  const dollars = dollarsOf(amount);
  if (dollars === null) return `${credit ? "+ $ " : "- $ "}${amount ?? ""}`;
  return formatMoney(credit ? Math.abs(dollars) : -Math.abs(dollars), { signed: true });
}

const TABS = [
  { key: "earnings", title: "Earning History" },
  { key: "withdrawals", title: "Withdraw History" },
] as const;

export default function Wallet() {
  const wallet = useAppQuery({ ...walletQuery, enabled: false });
  const withdrawals = useAppQuery({ ...withdrawalsQuery, enabled: false });
  const statesTold = useBackendFeatures().has("withdrawalStates");
  const [tab, setTab] = useState<Tab>("earnings");
  const balance = wallet.data?.currentBalance;
  const earnings = wallet.data?.earnings ?? [];
  const loadWalletHistory = wallet.refetch;
  const loadWithdrawals = withdrawals.refetch;

  const requestWithdrawal = async () => {
    if (!succeededOrTold(await withLoading(createWithdrawRequest))) return;
    // The request takes the money out of the balance: both are asked for again.
    void loadWithdrawals();
    void loadWalletHistory();
    showSnack("Withdraw Request Sent Successfully");
  };

  useScreenStart(() => {
    void loadWalletHistory();
    void loadWithdrawals();
  });

  return (
    <View style={styles.page}>
      <TitleBar title="Wallet" />
      <ScrollView contentContainerStyle={styles.body}>
        <ImageBackground
          source={images.walletbg}
          style={styles.balanceCard}
          imageStyle={styles.balanceImage}
          accessible={false}
        >
          <Text style={styles.balanceCaption}>{"Current \nBalance"}</Text>
          <Text style={styles.balance}>
            {balance === null || balance === undefined ? "" : moneyText(balance)}
          </Text>
        </ImageBackground>

        <TabBar id="wallet" tabs={TABS} selected={tab} onSelect={setTab} look={TAB_LOOK} />

        <View {...tabPanel("wallet", tab)}>
          {tab === "earnings"
            ? earnings.map((entry, index) => {
                const credit = entry.action === "CREDIT";
                return (
                  <Row
                    key={index}
                    title={entry.message}
                    when={entry.created}
                    value={movementText(entry.amount, credit)}
                    valueStyle={credit ? styles.credit : styles.debit}
                  />
                );
              })
            : (withdrawals.data ?? []).map((entry, index) => (
                <Row
                  key={index}
                  title={moneyText(entry.amount)}
                  when={entry.created}
                  value={withdrawalText(entry, statesTold)}
                  valueStyle={
                    statesTold && entry.state ? DECISION_STYLES[entry.state] : styles.state
                  }
                />
              ))}
        </View>
      </ScrollView>
      <BottomButton title="Withdraw" onPress={requestWithdrawal} />
    </View>
  );
}

function Row(props: {
  title: string;
  when: string;
  value: string;
  valueStyle: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.rowWhen}>{props.when}</Text>
      </View>
      <Text style={[styles.rowValue, props.valueStyle]}>{props.value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.md, paddingBottom: spacing.lg },
  balanceCard: {
    height: 170,
    padding: spacing.lg,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "flex-start",
    overflow: "hidden",
    borderRadius: radius.lg,
    // The white figures stay on blue wherever the picture does not reach.
    backgroundColor: colors.primary,
  },
  // The picture spans the card, however wide the window.
  balanceImage: { borderRadius: radius.lg, width: "100%" },
  balanceCaption: {
    fontFamily: fonts.medium,
    fontSize: 18,
    lineHeight: 24,
    color: colors.white,
    marginTop: 4,
  },
  balance: { fontFamily: fonts.bold, fontSize: 34, color: colors.white, flexShrink: 1 },
  switch: {
    flexDirection: "row",
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 4,
    backgroundColor: colors.white,
  },
  tab: { flex: 1, paddingVertical: 12, borderRadius: radius.sm, alignItems: "center" },
  tabSelected: { backgroundColor: colors.primary },
  tabText: { fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  tabTextSelected: { color: colors.white },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { flex: 1, marginRight: spacing.md },
  rowTitle: { fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  rowWhen: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted, marginTop: 3 },
  rowValue: { fontFamily: fonts.bold, fontSize: 16 },
  credit: { color: colors.successText },
  debit: { color: colors.dangerText },
  state: { color: colors.primary },
  // A decision may be a long text (a reason): it wraps beside the amount.
  decision: { flexShrink: 1, maxWidth: "60%", textAlign: "right", fontSize: 14 },
});

const DECISION_STYLES: Record<WithdrawalState, StyleProp<TextStyle>> = {
  requested: [styles.state, styles.decision],
  paid: [styles.credit, styles.decision],
  rejected: [styles.debit, styles.decision],
};

const TAB_LOOK: TabLook = {
  bar: styles.switch,
  tab: styles.tab,
  selectedTab: styles.tabSelected,
  text: styles.tabText,
  selectedText: styles.tabTextSelected,
};
