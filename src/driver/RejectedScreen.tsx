import { useEffect } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { StatusPage } from "./StatusPage";
import { driverStatus } from "../api/accounts";
import { succeededOrTold } from "../core/outcome";
import { useConnectivityWatch } from "../core/connectivity";
import { push, replaceWith, type RouteName } from "../core/navigation";
import { images } from "../ui/images";
import { onKeys } from "../platform/keys";
import { colors, fonts, labelColours } from "../base/theme";
import { createValueStore } from "../base/valueStore";

/** The administrator's last reason received, one for the whole app. */
export const rejectionReason = createValueStore("");

/** A link to `route`: over this page (Back comes back to it), or in its place. */
function PageLink({
  title,
  colour,
  route,
  over = false,
}: {
  title: string;
  colour: string;
  route: RouteName;
  over?: boolean;
}) {
  const open = () => (over ? push(route) : replaceWith(route));
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={open}
      hitSlop={8}
      {...onKeys({ Enter: open, " ": open })}
    >
      <Text style={[styles.link, { color: colour }]}>{title}</Text>
    </Pressable>
  );
}

export default function Reject() {
  const reason = rejectionReason.use();

  useEffect(() => {
    const checkApplicationStatus = async () => {
      const outcome = await driverStatus();
      if (succeededOrTold(outcome) && outcome.value) {
        rejectionReason.set(outcome.value.rejectionReason);
      }
    };
    void checkApplicationStatus();
  }, []);
  useConnectivityWatch();

  return (
    <StatusPage
      title="Admin Rejected Your Request"
      titleColour={labelColours.red}
      picture={images.reject}
      text={reason}
    >
      <PageLink
        title="Please Upload Your Document Again"
        colour={colors.primary}
        route="becomedriver"
        over
      />
      <PageLink title="Login" colour={labelColours.red} route="login" />
    </StatusPage>
  );
}

const styles = StyleSheet.create({
  link: { fontFamily: fonts.medium, fontSize: 17, textAlign: "center", paddingVertical: 6 },
});
