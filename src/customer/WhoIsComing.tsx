import { Image, StyleSheet, Text, View } from "react-native";

import type { OrderDriver } from "../api/orders";
import { orderDriverQuery, useAppQuery } from "../api/queries";
import { useBackendFeatures } from "../core/settings";
import { colors, fonts, spacing } from "../base/theme";

/** "Silver Toyota Prius · 7ABC123", from what the Driver gave; "" when nothing. */
export function carText(driver: Pick<OrderDriver, "carMake" | "carColour" | "carPlate">): string {
  const car = [driver.carColour, driver.carMake].filter(Boolean).join(" ");
  return [car, driver.carPlate].filter(Boolean).join(" · ");
}

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");
}

/**
 * Who is coming, where the Backend tells it: the Driver's picture (their initials without
 * one), name, average rating and car. Nothing until it is known.
 */
export function WhoIsComing({ orderId }: { orderId: string }) {
  const offered = useBackendFeatures().has("driverProfile");
  const { data: driver } = useAppQuery({ ...orderDriverQuery(orderId), enabled: offered });
  if (!offered || !driver) return null;
  const car = carText(driver);
  const rating = driver.rating === "" ? "New driver" : `★ ${driver.rating}`;
  return (
    <View style={styles.row} accessible accessibilityLabel={whoIsComingLabel(driver)}>
      {driver.image ? (
        <Image source={{ uri: driver.image }} style={styles.picture} aria-hidden />
      ) : (
        <View style={[styles.picture, styles.initials]} aria-hidden>
          <Text style={styles.initialsText}>{initials(driver.driverName)}</Text>
        </View>
      )}
      <View style={styles.lines}>
        {/* Whole on a narrow phone: a second line rather than a cut. */}
        <Text style={styles.name}>{`${driver.driverName}  ${rating}`}</Text>
        {car ? <Text style={styles.car}>{car}</Text> : null}
      </View>
    </View>
  );
}

/** What a screen reader says of the Driver: name, rating and car. */
export function whoIsComingLabel(driver: OrderDriver): string {
  const rating = driver.rating === "" ? "no rating yet" : `rated ${driver.rating} out of 5`;
  const car = carText(driver);
  return `Your driver ${driver.driverName}, ${rating}${car ? `, ${car}` : ""}`;
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, marginTop: spacing.xs },
  picture: { width: 40, height: 40, borderRadius: 20 },
  initials: { alignItems: "center", justifyContent: "center", backgroundColor: colors.primarySoft },
  initialsText: { fontFamily: fonts.bold, fontSize: 15, color: colors.primary },
  lines: { flex: 1 },
  name: { fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  car: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
});
