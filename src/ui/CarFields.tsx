import { StyleSheet, Text, View } from "react-native";

import type { Car } from "../api/driver";
import { TextField } from "./TextField";
import { colors, fonts, spacing } from "../base/theme";

export const NO_CAR: Car = { carMake: "", carColour: "", carPlate: "" };

/** The car's make, colour and number plate, each optional: what a Customer is shown of it. */
export function CarFields({ car, onChange }: { car: Car; onChange: (car: Car) => void }) {
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>Your car (optional)</Text>
      <TextField
        hint="Car make"
        value={car.carMake}
        onChangeText={(carMake) => onChange({ ...car, carMake })}
        maxLength={40}
      />
      <TextField
        hint="Car colour"
        value={car.carColour}
        onChangeText={(carColour) => onChange({ ...car, carColour })}
        maxLength={30}
      />
      <TextField
        hint="Number plate"
        value={car.carPlate}
        onChangeText={(carPlate) => onChange({ ...car, carPlate })}
        autoCapitalize="characters"
        maxLength={15}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: spacing.sm, marginBottom: spacing.sm },
  caption: { fontFamily: fonts.medium, fontSize: 15, color: colors.navy, marginBottom: spacing.sm },
});
