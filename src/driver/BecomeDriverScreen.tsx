import { useNavigationState } from "@react-navigation/native";
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { uploadDocuments as sendDocuments, type Car } from "../api/driver";
import { succeededOrTold } from "../core/outcome";
import { useConnectivityWatch } from "../core/connectivity";
import { logFailure } from "../base/log";
import { push, replaceWith, resetTo } from "../core/navigation";
import { prefs } from "../core/prefs";
import { useBackendFeatures } from "../core/settings";
import { textForm } from "../base/texts";
import {
  appendImageFile,
  NotAPictureError,
  pickDocumentImage,
  type PickedImage,
} from "../platform/imagePicker";
import { CarFields, NO_CAR } from "../ui/CarFields";
import { showSnack, withLoading } from "../ui/feedback";
import { useFieldErrors } from "../ui/fieldErrors";
import { FormScreen } from "../ui/FormScreen";
import { CheckIcon } from "../ui/icons";
import { images } from "../ui/images";
import { useCloseScreen } from "../ui/TitleBar";
import { useOneAtATime } from "../ui/useOneAtATime";
import { onKeys } from "../platform/keys";
import { colors, fonts, radius, spacing } from "../base/theme";

/** The three documents, by their one-character code, in the order the boxes are shown. */
type DocumentCode = "1" | "2" | "3";

const DOCUMENTS: { code: DocumentCode; label: string; selected: string; missing: string }[] = [
  {
    code: "1",
    label: "Upload Driving License",
    selected: "Driving License Selected",
    missing: "Please Upload Driver Licence",
  },
  {
    code: "2",
    label: "Upload Insurance",
    selected: "Insurance Selected",
    missing: "Please Upload Insurance",
  },
  { code: "3", label: "Upload RC Book", selected: "RC Selected", missing: "Please Upload RC Book" },
];

/** The file parts of the upload, in the order they are sent. */
const FILE_PARTS: { name: string; code: DocumentCode }[] = [
  { name: "rcImage", code: "3" },
  { name: "insuranceImage", code: "2" },
  { name: "licenseImage", code: "1" },
];

const NOT_A_PICTURE =
  "That file is not a picture. Please choose a photo of the document (JPEG, PNG or another image).";

type Chosen = Partial<Record<DocumentCode, PickedImage>>;

export default function BecomeDriver() {
  useConnectivityWatch();
  const [chosen, setChosen] = useState<Chosen>({});
  const [contractAccepted, setContractAccepted] = useState(false);
  // The car, where the Backend keeps it on the Driver's profile.
  const carAsked = useBackendFeatures().has("driverProfile");
  const [car, setCar] = useState<Car>(NO_CAR);
  // The Backend's refusal of the application, kept above its button until the form changes.
  const checks = useFieldErrors<never>();
  // Opened from the menu it closes; opened as the applicant's first screen it has nothing below.
  const close = useCloseScreen();
  const overRejection = useNavigationState((state) =>
    state.routes.some((route) => route.name === "reject"),
  );
  const flipContract = () => {
    setContractAccepted(!contractAccepted);
    checks.edited();
  };
  const openContract = () => push("drivertermscondition");

  const pickDocument = async (code: DocumentCode) => {
    let image: PickedImage | null;
    try {
      image = await pickDocumentImage();
    } catch (error) {
      if (error instanceof NotAPictureError) return showSnack(NOT_A_PICTURE);
      logFailure(error);
      return showSnack("The picture could not be read. Please choose it again or another one.");
    }
    if (!image) return;
    setChosen((current) => ({ ...current, [code]: image }));
    checks.edited();
  };

  const uploadDocuments = useOneAtATime(async () => {
    checks.pass([]);
    for (const document of DOCUMENTS) {
      if (!chosen[document.code]) return showSnack(document.missing);
    }
    if (!contractAccepted) return showSnack("Please Accept Contract Agreement");
    const answer = await withLoading(async () => {
      const form = new FormData();
      form.append("userId", textForm(prefs.getText("userId")));
      for (const part of FILE_PARTS) await appendImageFile(form, part.name, chosen[part.code]!);
      if (carAsked) {
        for (const [name, value] of Object.entries(car)) form.append(name, value.trim());
      }
      return sendDocuments(form);
    }).catch((error: unknown) => {
      logFailure(error);
      return null;
    });
    if (!answer) return;
    if (!succeededOrTold(answer, checks.refused)) return;
    // Sent again from the rejection page: the rejection is over, the waiting page is all there is.
    if (overRejection) resetTo("approvalwait");
    else replaceWith("approvalwait");
  });

  return (
    <FormScreen
      heading="Become A Driver"
      action={{ title: "Become Driver", onPress: uploadDocuments }}
      onBack={close}
      note={checks.note}
    >
      {DOCUMENTS.map((document) => {
        const image = chosen[document.code];
        const label = image ? document.selected : document.label;
        return (
          <Pressable
            key={document.code}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => pickDocument(document.code)}
            style={({ pressed }) => [styles.box, pressed && styles.pressed]}
          >
            {image ? (
              <Image
                source={{ uri: image.uri }}
                style={styles.chosen}
                resizeMode="cover"
                accessible={false}
                aria-hidden
              />
            ) : (
              <Image source={images.upload} style={styles.upload} accessible={false} aria-hidden />
            )}
            <Text style={[styles.label, image && styles.labelSelected]}>{label}</Text>
          </Pressable>
        );
      })}
      {carAsked ? (
        <CarFields
          car={car}
          onChange={(next) => {
            setCar(next);
            checks.edited();
          }}
        />
      ) : null}
      <View style={styles.contract}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Accept the contract"
          aria-checked={contractAccepted}
          onPress={flipContract}
          {...onKeys({ " ": flipContract })}
          hitSlop={8}
          style={[styles.tick, contractAccepted && styles.ticked]}
        >
          {contractAccepted ? <CheckIcon /> : null}
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="I agree to the contract acceptance"
          onPress={openContract}
          {...onKeys({ Enter: openContract, " ": openContract })}
          style={styles.contractLink}
        >
          <Text style={styles.contractText}>I agree to the contract acceptance</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.md,
    minHeight: 128,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.primary,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
  },
  pressed: { opacity: 0.85 },
  upload: { width: 56, height: 56 },
  chosen: { width: 130, height: 100, borderRadius: radius.sm },
  label: { flexShrink: 1, fontFamily: fonts.medium, fontSize: 16, color: colors.primary },
  labelSelected: { color: colors.navy },
  contract: { flexDirection: "row", alignItems: "center", marginTop: spacing.sm },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  ticked: { backgroundColor: colors.primary },
  contractLink: { flex: 1, paddingVertical: spacing.sm, paddingLeft: 12 },
  contractText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});
