/**
 * What one feature shows inside another's page or inside shared chrome: the
 * trip page's map and chart, the app bar's profile sheet and bell. Loaded
 * with the shell.
 */
import { useOpenProfileSheet } from "../features/account/ProfileSheet";
import { NotificationBellButton } from "../features/alerts/NotificationBellButton";
import { TemperatureChart } from "../features/tracking/TemperatureChart";
import { TripTrackingMap } from "../features/tracking/TripTrackingMap";
import { registerAppBarParts } from "../shared/brand/appBarParts";
import { registerTrackingParts } from "../shared/kit/trackingParts";

registerTrackingParts({ TripTrackingMap, TemperatureChart });
registerAppBarParts({ useOpenProfileSheet, NotificationBellButton });
