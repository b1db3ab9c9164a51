import { IonButton } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useStrings } from "../state/hooks";
import { InlineIcon } from "./InlineIcon";

/** The round back arrow of pushed pages; it points the other way in right-to-left. */
export function BackIconButton({
  onClick,
  className,
  testId,
}: {
  onClick: () => void;
  className: string;
  testId: string;
}) {
  const strings = useStrings();
  return (
    <IonButton
      fill="clear"
      shape="round"
      className={className}
      data-testid={testId}
      aria-label={strings.back}
      title={strings.back}
      onClick={onClick}
    >
      <InlineIcon slot="icon-only" icon={arrowBack} flipRtl />
    </IonButton>
  );
}
