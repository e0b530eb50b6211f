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

import { accountName, primaryAccount } from "./bankAccount";
import { createWithdrawRequest, type WithdrawalState } from "../api/wallet";
import { bankAccountsQuery, useAppQuery, walletQuery, withdrawalsQuery } from "../api/queries";
import { succeededOrTold } from "../core/outcome";
import { useBackendFeatures } from "../core/settings";
import { useScreenStart } from "../core/useScreenStart";
import { besideScroller, scrollerKeepsBarRoom } from "../platform/scrollBarRoom";
import { BottomButton } from "../ui/Button";
import { confirm, showSnack, tell, withLoading } from "../ui/feedback";
import { TextField } from "../ui/TextField";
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

/** What the amount field holds: nothing to withdraw yet, an amount, or why it is none. */
type AmountCheck = { kind: "amount"; dollars: number } | { kind: "wrong"; message: string };

/** An amount typed to withdraw: dollars and cents, more than nothing, at most the balance. */
export function checkAmount(typed: string, balance: number | null): AmountCheck {
  const text = typed.trim();
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(text)) {
    return {
      kind: "wrong",
      message: "Please enter the amount in dollars and cents, such as 20.50.",
    };
  }
  const dollars = Number(text);
  if (dollars <= 0) return { kind: "wrong", message: "Please enter an amount above $ 0.00." };
  if (balance !== null && Math.round(dollars * 100) > Math.round(balance * 100)) {
    return { kind: "wrong", message: `You can withdraw at most ${formatMoney(balance)}.` };
  }
  return { kind: "amount", dollars };
}

export default function Wallet() {
  const wallet = useAppQuery({ ...walletQuery, enabled: false });
  const withdrawals = useAppQuery({ ...withdrawalsQuery, enabled: false });
  const features = useBackendFeatures();
  const statesTold = features.has("withdrawalStates");
  const bankAccounts = useAppQuery({ ...bankAccountsQuery, enabled: false });
  const choosesAmount = features.has("withdrawAmount");
  const [tab, setTab] = useState<Tab>("earnings");
  const [typedAmount, setTypedAmount] = useState<string | null>(null);
  const balance = wallet.data?.currentBalance;
  const balanceDollars = dollarsOf(balance);
  const earnings = wallet.data?.earnings ?? [];
  const loadWalletHistory = wallet.refetch;
  const loadWithdrawals = withdrawals.refetch;
  // The whole balance until the Driver types another amount.
  const amountText = typedAmount ?? (balanceDollars !== null ? balanceDollars.toFixed(2) : "");
  const amountCheck = checkAmount(amountText, balanceDollars);

  const withdraw = async (amount: string | undefined) => {
    const outcome = await withLoading(() => createWithdrawRequest(amount));
    // Without an answer the question stays, to be asked again.
    if (outcome.kind === "noAnswer" || outcome.kind === "broken") return false;
    if (!succeededOrTold(outcome)) return true;
    // The request takes the money out of the balance: both are asked for again.
    setTypedAmount(null);
    void loadWithdrawals();
    void loadWalletHistory();
    showSnack("Withdraw Request Sent Successfully");
    return true;
  };

  /** "Withdraw" asks first, naming the amount and the account the money goes to. */
  const askWithdrawal = () => {
    if (balanceDollars !== null && balanceDollars <= 0) {
      return tell({ title: "Withdraw", text: "There is no balance to withdraw." });
    }
    const accounts = bankAccounts.data;
    const account = accounts && primaryAccount(accounts);
    if (accounts && !account) {
      return tell({
        title: "Withdraw",
        text: "Please mark one of your bank accounts as the primary one on Bank Details first: withdrawals go to it.",
      });
    }
    if (choosesAmount && amountCheck.kind === "wrong") {
      return tell({ title: "Withdraw", text: amountCheck.message });
    }
    const amount =
      choosesAmount && amountCheck.kind === "amount" ? amountCheck.dollars : balanceDollars;
    const what = amount !== null ? formatMoney(amount) : "your whole balance";
    const where = account ? accountName(account) : "your primary bank account";
    confirm({
      title: "Withdraw",
      text: `Withdraw ${what} to ${where}?`,
      onYes: () => withdraw(choosesAmount && amount !== null ? amount.toFixed(2) : undefined),
    });
  };

  useScreenStart(() => {
    void loadWalletHistory();
    void loadWithdrawals();
    void bankAccounts.refetch();
  });

  return (
    <View style={styles.page}>
      <TitleBar title="Wallet" />
      <ScrollView style={scrollerKeepsBarRoom()} contentContainerStyle={styles.body}>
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

        {/* Its rows take no focus: the panel does, so that the keys can scroll the lists. */}
        <View {...tabPanel("wallet", tab)} focusable>
          {tab === "earnings" ? (
            wallet.data && earnings.length === 0 ? (
              <Text style={styles.empty}>No earnings yet. What your trips earn shows here.</Text>
            ) : (
              earnings.map((entry, index) => {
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
            )
          ) : withdrawals.data?.length === 0 ? (
            <Text style={styles.empty}>No withdrawals yet.</Text>
          ) : (
            (withdrawals.data ?? []).map((entry, index) => (
              <Row
                key={index}
                title={moneyText(entry.amount)}
                when={entry.created}
                value={withdrawalText(entry, statesTold)}
                valueStyle={statesTold && entry.state ? DECISION_STYLES[entry.state] : styles.state}
              />
            ))
          )}
        </View>
      </ScrollView>
      {choosesAmount ? (
        <View style={[styles.amount, besideScroller()]}>
          <TextField
            hint="Amount to withdraw"
            value={amountText}
            onChangeText={setTypedAmount}
            keyboardType="decimal-pad"
            inputMode="decimal"
            // Enter asks as the Withdraw button does.
            onSubmitEditing={askWithdrawal}
            returnKeyType="done"
          />
          <AmountNote typed={typedAmount} check={amountCheck} balance={balanceDollars} />
        </View>
      ) : null}
      <BottomButton title="Withdraw" onPress={askWithdrawal} />
    </View>
  );
}

/**
 * Under the amount: why a typed amount is none, or how much may be withdrawn. Nothing is wrong
 * before the Driver types: an empty balance is only said to leave nothing to withdraw yet.
 */
function AmountNote(props: { typed: string | null; check: AmountCheck; balance: number | null }) {
  const { typed, check, balance } = props;
  let note = "";
  let wrong = false;
  if (typed === null && balance !== null && balance <= 0) {
    note = "Nothing to withdraw yet.";
  } else if (typed !== null && typed !== "" && check.kind === "wrong") {
    note = check.message;
    wrong = true;
  } else if (balance !== null) {
    note = `Up to ${formatMoney(balance)}`;
  }
  return (
    <Text style={[styles.amountNote, wrong && styles.amountWrong]} accessibilityLiveRegion="polite">
      {note}
    </Text>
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
  // The labels keep a margin inside their tab on the narrowest phone.
  tab: {
    flex: 1,
    paddingVertical: 12,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    alignItems: "center",
  },
  tabSelected: { backgroundColor: colors.primary },
  tabText: { fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: "center" },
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
  amount: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  amountNote: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textMuted,
    marginTop: -6,
    marginHorizontal: 4,
    minHeight: 18,
  },
  amountWrong: { color: colors.dangerText },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.textMuted,
    textAlign: "center",
    paddingVertical: spacing.lg,
  },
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
