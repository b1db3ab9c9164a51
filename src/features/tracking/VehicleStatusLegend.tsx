/*
 * Renders one chip per entry of vehicleStatuses, in that order, and marks the one equal to the
 * given status both visually and for screen readers. It holds no state, so a new status or config
 * shows on the next render.
 */
import type { TrackingConfig, VehicleStatus } from "../../shared/state/trackingConfig";
import { vehicleStatuses } from "./vehicleTracking";

// Shown in every language when the branding's labels leave a state out.
const builtInLabels: Readonly<Record<VehicleStatus, string>> = {
  moving: "Moving",
  idle: "Stopped",
  offline: "Offline",
};

/**
 * Falls back state by state: with only idle labelled "Parked", idle reads "Parked" while moving
 * still reads "Moving".
 */
export function vehicleStatusLabel(status: VehicleStatus, config: TrackingConfig): string {
  return config.statusLabels[status] ?? builtInLabels[status];
}

export function VehicleStatusLegend({
  status,
  config,
}: {
  status: VehicleStatus;
  config: TrackingConfig;
}) {
  return (
    <ul className="tracking-legend" data-testid="tracking-legend">
      {vehicleStatuses.map((state) => {
        const selected = state === status;
        return (
          <li
            key={state}
            className={`tracking-chip${selected ? " tracking-chip--selected" : ""}`}
            data-state={state}
            aria-current={selected ? "true" : undefined}
          >
            <span className="tracking-chip__dot" aria-hidden="true" />
            <span>{vehicleStatusLabel(state, config)}</span>
          </li>
        );
      })}
    </ul>
  );
}
