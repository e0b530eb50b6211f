import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import type { Outcome } from "../api/client";
import { addBankDetails, editBankDetails } from "../api/wallet";
import { succeededOrTold } from "../core/outcome";
import { replaceWith, useRouteParams } from "../core/navigation";
import { textForm } from "../base/texts";
import { BottomButton } from "../ui/Button";
import { showSnack, withLoading } from "../ui/feedback";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormNote } from "../ui/FormNote";
import { KeyboardArea } from "../ui/FormScreen";
import { TextField } from "../ui/TextField";
import { TickBox } from "../ui/TickBox";
import { TitleBar } from "../ui/TitleBar";
import { colors, spacing } from "../base/theme";

/** Account numbers take the digits 0 to 9 only, typed or pasted. */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

/** The fields a refusal of the account names; "already saved" is about its number. */
const REFUSAL_FIELDS = [
  ["bankName", /^Bank Name/],
  ["ifscCode", /^IFSC Code/],
  ["accountName", /^Account Name/],
  ["accountNumber", /^Account Number|already saved/],
  ["retype", /^Re-?type/i],
] as const;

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
  const checks = useFieldErrors(REFUSAL_FIELDS);

  const fields = () => ({
    bankName: bankName.trim(),
    accountName: accountName.trim(),
    accountNumber: accountNumber.trim(),
    ifscCode: ifscCode.trim(),
    isActive: primary,
  });

  const saved = async (send: () => Promise<Outcome<unknown>>) => {
    if (!succeededOrTold(await withLoading(send), checks.refused)) return;
    showSnack("Bank Details Saved Successfully");
    replaceWith("bankdetailview");
  };

  const saveBankAccount = () => saved(() => addBankDetails(fields()));

  const editBankAccount = () =>
    saved(() => editBankDetails(args.bankdetailId as string | number, fields()));

  const save = () => {
    const valid = checks.pass([
      ["bankName", bankName.length === 0, "Bank Name is Required"],
      ["ifscCode", ifscCode.length === 0, "IFSC Code is Required"],
      ["accountName", accountName.length === 0, "Account Name is Required"],
      ["accountNumber", accountNumber.length === 0, "Account Number is Required"],
      ["retype", retype.length === 0, "Please Re-type Account Number"],
      ["retype", retype !== accountNumber, "Re-type Account Number Must be same as Account Number"],
    ]);
    if (!valid) return;
    void (editing ? editBankAccount() : saveBankAccount());
  };

  return (
    <KeyboardArea style={styles.page}>
      <TitleBar title="Bank Details" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextField hint="Bank Name" value={bankName} {...checks.bind("bankName", setBankName)} />
        <TextField
          hint="IFSC Code"
          value={ifscCode}
          {...checks.bind("ifscCode", setIfscCode)}
          autoCapitalize="characters"
        />
        <TextField
          hint="Account Name"
          value={accountName}
          {...checks.bind("accountName", setAccountName)}
        />
        <TextField
          hint="Account Number"
          value={accountNumber}
          {...checks.bind("accountNumber", (text) => setAccountNumber(digitsOnly(text)))}
          keyboardType="number-pad"
        />
        <TextField
          hint="Retype Account Number"
          value={retype}
          {...checks.bind("retype", (text) => setRetype(digitsOnly(text)))}
          keyboardType="number-pad"
        />
        {primaryHidden ? null : (
          <View style={styles.primary}>
            <TickBox
              label="Primary Account"
              ticked={primary}
              onPress={() => {
                setPrimary(!primary);
                checks.edited();
              }}
            />
          </View>
        )}
      </ScrollView>
      <FormNote text={checks.note} />
      <BottomButton title="Save" onPress={save} />
    </KeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.md, paddingTop: spacing.lg },
  primary: { marginTop: spacing.xs },
});
