import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { deleteAccount as sendDeletion, editProfile } from "../api/accounts";
import { editCarDetails, type Car } from "../api/driver";
import { carQuery, queryClient, useAppQuery } from "../api/queries";
import { succeededOrTold } from "../core/outcome";
import { resetTo } from "../core/navigation";
import { endSession } from "../core/session";
import { prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import { Button } from "../ui/Button";
import { CarFields, NO_CAR } from "../ui/CarFields";
import { confirm, showSnack, withLoading } from "../ui/feedback";
import { useFieldErrors, type RefusalFields } from "../ui/fieldErrors";
import { FormNote } from "../ui/FormNote";
import { FormScreen } from "../ui/FormScreen";
import { EmailField, PasswordField, TextField } from "../ui/TextField";
import { useCloseScreen } from "../ui/TitleBar";
import { spacing } from "../base/theme";

type ProfileField = "firstName" | "lastName" | "email" | "currentPassword";

/** The fields a refusal of the profile names; the current password's only while it is asked. */
const REFUSAL_FIELDS: RefusalFields<ProfileField> = [
  ["firstName", /^First Name/],
  ["lastName", /^Last Name/],
  ["email", /e-?mail/i],
];
const ASKING_PASSWORD: RefusalFields<ProfileField> = [
  ["currentPassword", /Current Password/],
  ...REFUSAL_FIELDS,
];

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
  const [currentPassword, setCurrentPassword] = useState("");
  /** The e-mail the account has now, as last saved. */
  const [savedEmail, setSavedEmail] = useState(initial.email);
  const close = useCloseScreen();
  // Where the Backend asks for it, a new e-mail takes the current password as well.
  const askPassword =
    useBackendFeatures().has("emailChangePassword") &&
    email.trim().toLowerCase() !== savedEmail.trim().toLowerCase();
  const checks = useFieldErrors(askPassword ? ASKING_PASSWORD : REFUSAL_FIELDS);
  const car = useCar();

  const saveProfile = async () => {
    const filled = checks.pass([
      ["firstName", firstName.length === 0, "First Name is Required"],
      ["lastName", lastName.length === 0, "Last Name is Required"],
      ["email", email.length === 0, "Email is Required"],
      [
        "currentPassword",
        askPassword && currentPassword.length === 0,
        "Please enter your Current Password to change your e-mail",
      ],
    ]);
    if (!filled) return;
    const body = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      email: email.trim(),
      ...(askPassword ? { currentPassword } : {}),
    };
    if (!succeededOrTold(await withLoading(() => editProfile(body)), checks.refused)) return;
    setCurrentPassword("");
    setSavedEmail(email);
    showSnack("Profile Updated Successfully");
    prefs.setText("firstName", firstName);
    prefs.setText("lastName", lastName);
    prefs.setText("fullName", `${firstName} ${lastName}`);
    prefs.setText("email", email);
    await car.save(checks.refused);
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
      {askPassword ? (
        <PasswordField
          hint="Current Password"
          value={currentPassword}
          {...checks.bind("currentPassword", setCurrentPassword)}
          autoComplete="current-password"
        />
      ) : null}
      {car.shown ? (
        <CarFields
          car={car.value}
          onChange={(next) => {
            car.change(next);
            checks.edited();
          }}
        />
      ) : null}
      <View style={styles.actions}>
        <Button title="Delete Account" variant="outline-danger" onPress={askDelete} />
        <Button title="Save Changes" onPress={saveProfile} style={styles.save} />
        <FormNote text={checks.note} style={styles.note} />
      </View>
    </FormScreen>
  );
}

/**
 * A Driver's car, where the Backend keeps it on the profile: read when the screen opens, saved
 * with the profile when it changed.
 */
function useCar() {
  // Only a Driver's profile has a car: a Customer's asks nothing more than it did.
  const isDriver = prefs.useText("is_driver") === "1";
  const shown = useBackendFeatures(isDriver).has("driverProfile") && isDriver;
  const stored = useAppQuery({ ...carQuery, enabled: shown }).data ?? null;
  const [edited, setEdited] = useState<Car | null>(null);
  const value = edited ?? stored ?? NO_CAR;
  const save = async (refused: (message: string) => void) => {
    if (!shown || !edited || JSON.stringify(edited) === JSON.stringify(stored ?? NO_CAR)) return;
    const trimmed = {
      carMake: edited.carMake.trim(),
      carColour: edited.carColour.trim(),
      carPlate: edited.carPlate.trim(),
    };
    const outcome = await withLoading(() => editCarDetails(trimmed));
    if (!succeededOrTold(outcome, refused)) return;
    queryClient().setQueryData(carQuery.queryKey, trimmed);
    setEdited(null);
  };
  return { shown, value, change: setEdited, save };
}

const styles = StyleSheet.create({
  actions: { marginTop: spacing.lg },
  save: { marginTop: spacing.md },
  note: { paddingHorizontal: 0 },
});
