import { useFocusEffect } from "@react-navigation/native";
import { isSameDay, startOfToday } from "date-fns";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  AppState,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from "react-native";

import { useConnectivityWatch } from "../core/connectivity";
import { push } from "../core/navigation";
import { greeting, prefs } from "../core/prefs";
import { registerPushToken } from "../core/pushRegistration";
import { loadSettings, useSettings } from "../core/settings";
import { useTripWatch } from "../core/tripWatch";
import Drawer from "../menus/Drawer";
import DriverMenu from "../menus/DriverMenu";
import { MenuButton, SideMenu } from "../menus/SideMenu";
import { PickerDialog, uses24HourClock, type PickerRequest } from "../platform/pickers";
import { scrollerKeepsBarRoom } from "../platform/scrollBarRoom";
import { Button } from "../ui/Button";
import { Dropdown } from "../ui/Dropdown";
import { showSnack, tell } from "../ui/feedback";
import { images } from "../ui/images";
import { ScreenHeading } from "../ui/ScreenHeading";
import { TabBar, tabPanel, type TabLook } from "../ui/Tabs";
import { TextField } from "../ui/TextField";
import { formatMoney } from "../base/money";
import { DEFAULT_CHARGE_PER_MILE } from "../api/settings";
import { colors, fonts, radius, spacing } from "../base/theme";
import { handOnBooking, priceFor, trip, tripEnds, updateTrip, type SearchTarget } from "./booking";
import {
  buildBooking,
  firstProblem,
  luggageUnitPrice,
  personsProblem,
  onDay,
  pickedDateTexts,
  timeOfDayText,
} from "./bookingRequest";
import { useDistance } from "./fare";
import { useOngoingOrders } from "./ongoingOrders";
import { OngoingOrdersPanel } from "./OngoingOrdersPanel";
import { CarPicture } from "./CarPicture";
import { PlaceLine } from "./PlaceLine";

const BOOKING_TYPES = [
  { key: "INSTANT", title: "Instant Booking" },
  { key: "PRE", title: "Pre Booking" },
] as const;
const LUGGAGE_CHOICES = Array.from({ length: 15 }, (_, index) => String(index + 1));
const LAST_DAY = new Date(2100, 0, 1);
/** A place field's name: its caption, then the place it shows, when one is chosen. */
function placeName(caption: "From" | "To", place: string | undefined): string {
  return place === undefined ? caption : `${caption}, ${place}`;
}

const PERSONS_NOTE_ID = "persons-note";
/** Where "Next" tells what the form still needs, beside the field it needs it of. */
const NEXT_NOTE_ID = "booking-next-note";

type FormPart = "places" | "when" | "luggage" | "persons";

/** The part of the form a problem of "Next" is about. */
function partOf(problem: string): FormPart {
  if (problem.endsWith("Location")) return "places";
  if (problem === "Please Select Date" || problem === "Please Select Time") return "when";
  if (problem === "Please Select Luggage") return "luggage";
  return "persons";
}

/** The Customer's home screen: the booking form, the quote and the ongoing orders. */
export default function Dashboard() {
  useConnectivityWatch();
  // The stored name as it is now: a saved profile shows at once.
  const name = prefs.useShownText("fullName");
  const isDriver = prefs.useText("is_driver");
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The trip outlives the screen: back from the map or the summary, it is all still there.
  const form = trip.use();
  const settings = useSettings();
  const distance = useDistance(tripEnds(form.pickup, form.drop)).data;
  const quotedPrice =
    distance === undefined
      ? null
      : priceFor(distance, settings?.chargePerMile ?? DEFAULT_CHARGE_PER_MILE);
  const [openedAt] = useState(() => new Date());
  const lastPickedDate = form.pickedDate ? new Date(form.pickedDate) : openedAt;
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const { orders, loadOngoingOrders, askComplete, trackTaxi, cancel, openChat } =
    useOngoingOrders();
  useTripWatch("customer");
  const focused = useRef(false);

  const change = updateTrip;
  // Told beside the field as soon as what is typed is no number of persons a car takes.
  const personsNote =
    form.persons.trim() === "" ? null : personsProblem(form.persons, settings?.maxPersons ?? null);
  // Once "Next" was pressed, what the form still needs stays beside its field until given.
  const [nextPressed, setNextPressed] = useState(false);
  const nextProblem = nextPressed ? firstProblem(form, settings?.maxPersons ?? null) : null;
  const nextNoteAt = (part: FormPart) =>
    nextProblem !== null && partOf(nextProblem) === part && !(part === "persons" && personsNote);
  const nextNote = (part: FormPart) =>
    nextNoteAt(part) ? (
      <Text style={styles.fieldNote} nativeID={NEXT_NOTE_ID}>
        {nextProblem}
      </Text>
    ) : null;

  useEffect(() => {
    registerPushToken().catch(() => undefined);
    void loadOngoingOrders();
  }, [loadOngoingOrders]);

  // Every regain of the focus refreshes the ongoing orders, a return to the foreground too.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void loadOngoingOrders();
      return () => {
        focused.current = false;
      };
    }, [loadOngoingOrders]),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active" && focused.current) void loadOngoingOrders();
    });
    return () => subscription.remove();
  }, [loadOngoingOrders]);

  const openSearch = (target: SearchTarget) => {
    updateTrip({ searchTarget: target });
    push("CustomSearchScaffold");
  };

  const pickJourneyDate = () =>
    setPicker({
      mode: "date",
      value: lastPickedDate,
      minimumDate: startOfToday(),
      maximumDate: LAST_DAY,
    });

  const openTimePicker = () => setPicker({ mode: "time", value: new Date() });

  const onPicked = (picked: Date | null) => {
    const request = picker;
    setPicker(null);
    if (!picked || !request) return;
    if (request.mode === "date") {
      // An empty field takes any date, today's too; otherwise only a change counts.
      if (form.dateText !== "" && isSameDay(picked, lastPickedDate)) return;
      change({ ...pickedDateTexts(picked), pickedDate: picked.toISOString() });
      return;
    }
    // The time belongs to the picked journey date, or to today while none is picked.
    const day = form.dateText !== "" ? lastPickedDate : new Date();
    if (onDay(day, picked).getTime() > Date.now()) {
      change({ timeText: timeOfDayText(picked, uses24HourClock()) });
    } else {
      tell({ title: "Invalid Time", text: "Please select a time in the future." });
    }
  };

  const next = () => {
    // The trip as it is at the tap: a choice may have landed since the last redraw.
    const composed = trip.get();
    const problem = firstProblem(composed, settings?.maxPersons ?? null);
    if (problem) {
      setNextPressed(true);
      return showSnack(problem);
    }
    const unitPrice = luggageUnitPrice(settings?.extraLuggage);
    if (unitPrice === undefined) {
      // No luggage price yet: the booking cannot be priced. Ask again; the Customer retries.
      void loadSettings();
      return showSnack("Loading prices, please try again in a moment.");
    }
    // The trip stays composed: back from the map or the summary, it is all still there.
    handOnBooking(buildBooking(composed, unitPrice, new Date()));
    push("availabledriverlist");
  };

  const pre = form.type === "PRE";
  return (
    <SideMenu
      open={menuOpen}
      onClose={closeMenu}
      menu={isDriver === "1" ? <DriverMenu /> : <Drawer />}
    >
      <View style={styles.header}>
        <MenuButton picture={images.sidemenu} onPress={() => setMenuOpen(true)} />
        <ScreenHeading style={styles.greeting}>{greeting(name)}</ScreenHeading>
      </View>
      <ScrollView
        style={[styles.page, scrollerKeepsBarRoom()]}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {/* A trip under way comes first, so that its actions are in sight on a phone. */}
        <OngoingOrdersPanel
          orders={orders}
          onTrack={trackTaxi}
          onComplete={askComplete}
          onCancel={cancel}
          onChat={openChat}
        />
        <View style={styles.card}>
          <TabBar
            id="booking-type"
            tabs={BOOKING_TYPES}
            selected={form.type}
            onSelect={(type) => change({ type })}
            look={TYPE_LOOK}
          />
          <View {...tabPanel("booking-type", form.type)}>
            <View style={styles.places}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={placeName("From", form.pickup?.address)}
                aria-describedby={nextNoteAt("places") ? NEXT_NOTE_ID : undefined}
                onPress={() => openSearch("From")}
                style={styles.placeRow}
              >
                <PlaceLine place={form.pickup?.address ?? "From"} />
              </Pressable>
              <View style={styles.placeDivider} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={placeName("To", form.drop?.address)}
                aria-describedby={nextNoteAt("places") ? NEXT_NOTE_ID : undefined}
                onPress={() => openSearch("To")}
                style={styles.placeRow}
              >
                <PlaceLine place={form.drop?.address ?? "To"} />
              </Pressable>
            </View>
            {nextNote("places")}
            {pre ? (
              <View style={styles.pickers}>
                <PickerField
                  hint="Select Date"
                  text={form.dateText}
                  icon={images.blue_date}
                  onPress={pickJourneyDate}
                />
                <PickerField
                  hint="Select Time"
                  text={form.timeText}
                  icon={images.blue_clock}
                  onPress={openTimePicker}
                />
              </View>
            ) : null}
            {pre ? nextNote("when") : null}
          </View>
          <Text style={styles.caption} aria-hidden>
            Persons
          </Text>
          <TextField
            hint="Persons"
            captioned
            value={form.persons}
            // Kept as typed: "2.5" is no number of persons, and never becomes 25.
            onChangeText={(typed) => change({ persons: typed })}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={3}
            aria-invalid={personsNote !== null || nextNoteAt("persons")}
            aria-describedby={
              personsNote !== null
                ? PERSONS_NOTE_ID
                : nextNoteAt("persons")
                  ? NEXT_NOTE_ID
                  : undefined
            }
          />
          <View aria-live="polite" accessibilityLiveRegion="polite">
            {personsNote !== null ? (
              <Text style={styles.fieldNote} nativeID={PERSONS_NOTE_ID}>
                {personsNote}
              </Text>
            ) : (
              nextNote("persons")
            )}
          </View>
          <Text style={styles.caption}>Extra Luggage Loading</Text>
          <Dropdown
            hint="Extra Luggage Loading"
            value={form.luggageCount}
            choices={LUGGAGE_CHOICES}
            onChoose={(luggageCount) => change({ luggageCount })}
            describedBy={nextNoteAt("luggage") ? NEXT_NOTE_ID : undefined}
          />
          {nextNote("luggage")}
          {/* The price is told as it appears. */}
          <View aria-live="polite">
            {quotedPrice !== null ? (
              <View style={styles.quote}>
                <Text style={styles.quoteCaption}>Trip Fare : </Text>
                <Text style={styles.quotePrice}>{formatMoney(quotedPrice)}</Text>
              </View>
            ) : null}
          </View>
          <Button title="Next" onPress={next} style={styles.next} />
        </View>
        <CarPicture style={styles.car} />
      </ScrollView>
      <PickerDialog request={picker} onDone={onPicked} />
    </SideMenu>
  );
}

interface PickerFieldProps {
  hint: string;
  text: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

/** A read-only field that opens a picker. */
function PickerField({ hint, text, icon, onPress }: PickerFieldProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text ? `${hint}, ${text}` : hint}
      onPress={onPress}
      style={styles.pickerField}
    >
      <Image source={icon} style={styles.pickerIcon} accessible={false} aria-hidden />
      <Text style={[styles.pickerText, text === "" && styles.pickerHint]}>{text || hint}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
  },
  greeting: {
    flex: 1,
    marginLeft: spacing.md,
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.navy,
  },
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingTop: spacing.sm, paddingBottom: spacing.lg },
  card: {
    marginHorizontal: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    shadowColor: colors.navy,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  switch: {
    flexDirection: "row",
    padding: 4,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
    marginBottom: spacing.md,
  },
  type: {
    flex: 1,
    height: 44,
    borderRadius: radius.sm,
    alignItems: "center",
    justifyContent: "center",
  },
  typeSelected: { backgroundColor: colors.primary },
  typeText: { fontFamily: fonts.medium, fontSize: 15, color: colors.primary },
  typeTextSelected: { color: colors.white },
  places: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, marginBottom: 14 },
  placeRow: { paddingHorizontal: 12, paddingVertical: 10 },
  placeDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginLeft: 62,
  },
  // Side by side where both fit whole, one under the other on a narrow phone.
  pickers: { flexDirection: "row", flexWrap: "wrap", gap: 12, marginBottom: 14 },
  pickerField: {
    flexGrow: 1,
    flexBasis: 140,
    minHeight: 54,
    paddingVertical: 8,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  pickerIcon: { width: 24, height: 24 },
  pickerText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  pickerHint: { color: colors.textMuted },
  caption: { fontFamily: fonts.medium, fontSize: 14, color: colors.navy, marginBottom: 8 },
  fieldNote: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.dangerText,
    marginTop: -6,
    marginBottom: 12,
    marginHorizontal: 4,
  },
  quote: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
  },
  quoteCaption: { fontFamily: fonts.medium, fontSize: 16, color: colors.navy },
  quotePrice: { fontFamily: fonts.bold, fontSize: 20, color: colors.primary },
  next: { marginTop: spacing.md },
  car: { width: "100%", height: 150, marginTop: spacing.md },
});

const TYPE_LOOK: TabLook = {
  bar: styles.switch,
  tab: styles.type,
  selectedTab: styles.typeSelected,
  text: styles.typeText,
  selectedText: styles.typeTextSelected,
};
