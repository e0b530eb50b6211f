import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { deleteAccount as sendDeletion, editProfile } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { resetTo } from "../core/navigation";
import { endSession } from "../core/session";
import { prefs } from "../core/prefs";
import { Button } from "../ui/Button";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { EmailField, TextField } from "../ui/TextField";
import { useCloseScreen } from "../ui/TitleBar";
import { spacing } from "../base/theme";

/** The form as stored; a key that was never written shows as an empty field. */
function getValue() {
  return {
    firstName: prefs.getText("firstName") ?? "",
    lastName: prefs.getText("lastName") ?? "",
    email: prefs.getText("email") ?? "",
  };
}

export default function ChangeProfile() {
  const [initial] = useState(getValue);
  const [firstName, setFirstName] = useState(initial.firstName);
  const [lastName, setLastName] = useState(initial.lastName);
  const [email, setEmail] = useState(initial.email);
  const close = useCloseScreen();
  const checks = useFieldErrors<"firstName" | "lastName" | "email">();

  const saveProfile = async () => {
    const filled = checks.pass([
      ["firstName", firstName.length === 0, "First Name is Required"],
      ["lastName", lastName.length === 0, "Last Name is Required"],
      ["email", email.length === 0, "Email is Required"],
    ]);
    if (!filled) return;
    const body = { firstName: firstName.trim(), lastName: lastName.trim(), email: email.trim() };
    if (!succeededOrTold(await withLoading(() => editProfile(body)))) return;
    showSnack("Profile Updated Successfully");
    prefs.setText("firstName", firstName);
    prefs.setText("lastName", lastName);
    prefs.setText("fullName", `${firstName} ${lastName}`);
    prefs.setText("email", email);
  };

  /** "Yes" in the deletion dialog; false keeps the dialog open. */
  const deleteAccount = async (): Promise<boolean> => {
    if (!succeededOrTold(await withLoading(sendDeletion))) return false;
    showSnack("Delete Account Successfully");
    await endSession();
    // Nothing of the signed-in session may stay reachable with the back action.
    resetTo("login");
    return true;
  };

  const askDelete = () =>
    confirm({
      title: "Delete Account",
      text: "Are You Sure? You Want to Delete Your Account.",
      onYes: deleteAccount,
    });

  return (
    <FormScreen heading="My Profile" onBack={close}>
      <TextField hint="First Name" value={firstName} {...checks.bind("firstName", setFirstName)} />
      <TextField hint="Last Name" value={lastName} {...checks.bind("lastName", setLastName)} />
      <EmailField value={email} {...checks.bind("email", setEmail)} />
      <View style={styles.actions}>
        <Button title="Delete Account" variant="outline-danger" onPress={askDelete} />
        <Button title="Save Changes" onPress={saveProfile} style={styles.save} />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  actions: { marginTop: spacing.lg },
  save: { marginTop: spacing.md },
});
