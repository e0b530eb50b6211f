import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import type { Outcome } from "../api/client";
import { addBankDetails, editBankDetails } from "../api/wallet";
import { succeededOrTold } from "../core/outcome";
import { replaceWith, useRouteParams } from "../core/navigation";
import { textForm } from "../base/texts";
import { BottomButton } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { KeyboardArea } from "../ui/FormScreen";
import { TextField } from "../ui/TextField";
import { TickBox } from "../ui/TickBox";
import { TitleBar } from "../ui/TitleBar";
import { useOneAtATime } from "../ui/useOneAtATime";
import { colors, spacing } from "../base/theme";

/** Account numbers take the digits 0 to 9 only, typed or pasted. */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

/** A field's starting text: the edited account's value, or empty for a new account. */
const startText = (value: unknown) =>
  value === undefined || value === null ? "" : textForm(value);

export default function BankDetailAdd() {
  const args = useRouteParams("bankdetailadd") ?? {};
  const editing = Object.keys(args).length > 0;
  const primaryHidden = editing && textForm(args.isActive) === "true";

  const [bankName, setBankName] = useState(() => startText(args.bankName));
  const [ifscCode, setIfscCode] = useState(() => startText(args.ifscCode));
  const [accountName, setAccountName] = useState(() => startText(args.accountName));
  const [accountNumber, setAccountNumber] = useState(() => startText(args.accountNumber));
  const [retype, setRetype] = useState(() => startText(args.retype));
  const [primary, setPrimary] = useState(false);

  /** The first failing check's message, or null when the form can be sent. */
  const firstProblem = (): string | null => {
    if (bankName.length === 0) return "Bank Name is Required";
    if (ifscCode.length === 0) return "IFSC Code is Required";
    if (accountName.length === 0) return "Account Name is Required";
    if (accountNumber.length === 0) return "Account Number is Required";
    if (retype.length === 0) return "Please Re-type Account Number";
    if (retype !== accountNumber) return "Re-type Account Number Must be same as Account Number";
    return null;
  };

  const fields = () => ({
    bankName: bankName.trim(),
    accountName: accountName.trim(),
    accountNumber: accountNumber.trim(),
    ifscCode: ifscCode.trim(),
    isActive: primary,
  });

  const saved = async (send: () => Promise<Outcome<unknown>>) => {
    if (!succeededOrTold(await withLoading(send))) return;
    showSnack("Bank Details Saved Successfully");
    replaceWith("bankdetailview");
  };

  const saveBankAccount = () => saved(() => addBankDetails(fields()));

  const editBankAccount = () =>
    saved(() => editBankDetails(args.bankdetailId as string | number, fields()));

  const save = useOneAtATime(() => {
    const problem = firstProblem();
    if (problem) return showSnack(problem);
    return editing ? editBankAccount() : saveBankAccount();
  });

  return (
    <KeyboardArea style={styles.page}>
      <TitleBar title="Bank Details" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextField hint="Bank Name" value={bankName} onChangeText={setBankName} />
        <TextField
          hint="IFSC Code"
          value={ifscCode}
          onChangeText={setIfscCode}
          autoCapitalize="characters"
        />
        <TextField hint="Account Name" value={accountName} onChangeText={setAccountName} />
        <TextField
          hint="Account Number"
          value={accountNumber}
          onChangeText={(text) => setAccountNumber(digitsOnly(text))}
          keyboardType="number-pad"
        />
        <TextField
          hint="Retype Account Number"
          value={retype}
          onChangeText={(text) => setRetype(digitsOnly(text))}
          keyboardType="number-pad"
        />
        {primaryHidden ? null : (
          <View style={styles.primary}>
            <TickBox
              label="Primary Account"
              ticked={primary}
              onPress={() => setPrimary(!primary)}
            />
          </View>
        )}
      </ScrollView>
      <BottomButton title="Save" onPress={save} />
    </KeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.md, paddingTop: spacing.lg },
  primary: { marginTop: spacing.xs },
});
