/*
 * Lists the user's bank accounts as cards and lets each one be edited or deleted, with an Add
 * button below. The query is disabled here, so the screen runs it itself through loadBankAccounts,
 * once on screen start and again after a successful deletion. What refetch brings in reaches the
 * cards through the query's data, not through state of this component. Deleting goes from the
 * card's button to a confirm dialog, then to the server call, whose outcome decides whether the
 * dialog closes and the list reloads.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { maskedAccountNumber } from "./bankAccount";
import { editArgs } from "./handOver";
import { bankAccountsQuery, useAppQuery } from "../api/queries";
import { deleteBankDetails, type BankAccount } from "../api/wallet";
import { push, replaceWith } from "../core/navigation";
import { succeededOrTold } from "../core/outcome";
import { useScreenStart } from "../core/useScreenStart";
import { BottomButton } from "../ui/Button";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import { TitleBar } from "../ui/TitleBar";
import { colors, fonts, radius, spacing } from "../base/theme";

type BankRecord = BankAccount;

/**
 * Pairs of label and record key, drawn on every card in this order. The keys are literal types, so
 * record[key] stays type-checked, and the accountNumber key is the one the card masks before
 * showing.
 */
const LINES: [string, "bankName" | "accountName" | "accountNumber" | "ifscCode"][] = [
  ["Bank Name: ", "bankName"],
  ["Account Name: ", "accountName"],
  ["Account Number: ", "accountNumber"],
  ["IFSC Code: ", "ifscCode"],
];

/** A bank account as a control's name says it: "Chase account ending 5678". */
function accountName(record: BankRecord): string {
  // slice(-4) takes the last four characters, so "000012345678" gives "5678", while a number of
  // four characters or fewer appears whole. The dialog and the button labels share this text,
  // which lets a screen reader tell the Edit and Delete buttons of different cards apart.
  return `${record.bankName} account ending ${record.accountNumber.slice(-4)}`;
}

export default function BankDetailView() {
  const list = useAppQuery({ ...bankAccountsQuery, enabled: false });
  // There is no data before the first answer, so the list counts as empty and the page shows the
  // "No Bank Details Available" text until records arrive.
  const accounts = list.data ?? [];
  const { refetch } = list;
  const loadBankAccounts = () => withLoading(refetch);
  useScreenStart(() => void loadBankAccounts());

  /** "Yes" in the dialog; the dialog stays open when no answer came. */
  const deleteBankAccount = async (record: BankRecord): Promise<boolean> => {
    const outcome = await withLoading(() => deleteBankDetails(record));
    // False keeps the dialog open, so "Yes" can be pressed again. Any other outcome closes it, but
    // the reload and the snack follow only where succeededOrTold returns true.
    if (outcome.kind === "noAnswer" || outcome.kind === "broken") return false;
    if (succeededOrTold(outcome)) {
      // Not awaited, so the dialog can close without waiting for the fresh list.
      void loadBankAccounts();
      showSnack("Bank Details Deleted Successfully");
    }
    return true;
  };

  const askDelete = (record: BankRecord) =>
    confirm({
      title: "Delete",
      text: `Are You Sure? You Want to Delete This Bank Details. ${accountName(record)}`,
      onYes: () => deleteBankAccount(record),
    });

  // The index in the card key keeps keys distinct even if two records share a bankdetailId. Edit
  // pushes the form with the record's arguments, whereas Add replaces this screen with the same
  // route and empty arguments.
  return (
    <View style={styles.page}>
      <TitleBar title="Bank Details" />
      {accounts.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No Bank Details Available</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {accounts.map((record, index) => (
            <View key={`${record.bankdetailId}-${index}`} testID="bank-card" style={styles.card}>
              <View style={styles.lines}>
                {record.isActive ? (
                  <Text style={styles.primary}>Primary account: withdrawals go here</Text>
                ) : null}
                {LINES.map(([label, key]) => (
                  <View key={key} style={styles.line}>
                    <Text style={styles.label}>{label}</Text>
                    <Text style={styles.value}>
                      {key === "accountNumber" ? maskedAccountNumber(record[key]) : record[key]}
                    </Text>
                  </View>
                ))}
              </View>
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Edit ${accountName(record)}`}
                  onPress={() => push("bankdetailadd", editArgs(record))}
                  style={styles.action}
                >
                  <Text style={styles.edit}>Edit</Text>
                </Pressable>
                <View style={styles.divider} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${accountName(record)}`}
                  onPress={() => askDelete(record)}
                  style={styles.action}
                >
                  <Text style={styles.delete}>Delete</Text>
                </Pressable>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
      <BottomButton title="Add" onPress={() => replaceWith("bankdetailadd", {})} />
    </View>
  );
}

/**
 * The card's overflow "hidden" clips the tinted action row to the rounded corners. Both actions
 * have flex 1, so they share the width equally on either side of the divider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.md },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.lg },
  emptyText: { fontFamily: fonts.medium, fontSize: 16, color: colors.textMuted },
  card: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: spacing.md,
    overflow: "hidden",
    backgroundColor: colors.white,
  },
  lines: { padding: spacing.md, gap: 6 },
  line: { flexDirection: "row", flexWrap: "wrap" },
  label: { fontFamily: fonts.medium, fontSize: 15, color: colors.textMuted },
  primary: { fontFamily: fonts.medium, fontSize: 14, color: colors.successText, marginBottom: 2 },
  value: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  actions: {
    flexDirection: "row",
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  action: { flex: 1, paddingVertical: 12, alignItems: "center" },
  divider: { width: 1, backgroundColor: colors.border },
  edit: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  delete: { fontFamily: fonts.medium, fontSize: 15, color: colors.dangerText },
});
