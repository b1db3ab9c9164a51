/*
 * Asks the customer for a star rating and a comment in a portal dialog and hands the pair back as
 * a promise. The hook opens the component through `usePortalDialog`; the component keeps both
 * values in its own state and reports through `onClose`, either with the pair or with null.
 * Storing the review is left to the code that awaits the answer.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { useCallback, useState } from "react";
import { PortalTextField } from "../../shared/kit/PortalTextField";
import { type PortalDialogProps, usePortalDialog } from "../../shared/kit/usePortalDialog";
import { useStrings } from "../../shared/state/hooks";
import "./home.texts";

export interface ReviewAnswer {
  rating: number;
  comment: string;
}

/**
 * The number is both the position and the rating: after a press on 3, stars 1 to 3 satisfy `k <=
 * rating` and are filled, while 4 and 5 are outlined. There is no 0, so a rating can be changed
 * but not cleared.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars, five preset, and a comment; what is typed lives only while it is open. */
function ReviewDialog({ onClose }: PortalDialogProps<undefined, ReviewAnswer>) {
  const strings = useStrings();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState("");
  return (
    <div className="review-dialog" data-testid="review-dialog">
      <h2 className="review-dialog__title">{strings.rateService}</h2>
      <fieldset className="review-dialog__stars" aria-label={strings.rateService}>
        {STARS.map((k) => (
          <button
            key={k}
            type="button"
            aria-pressed={k <= rating}
            aria-label={`${k} / 5`}
            data-testid={`review-star-${k}`}
            data-filled={k <= rating}
            className="review-dialog__star"
            onClick={() => setRating(k)}
          >
            <IonIcon icon={k <= rating ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </fieldset>
      <PortalTextField
        className="review-dialog__comment"
        testId="review-comment"
        label={strings.reviewComment}
        rows={3}
        maxlength={1000}
        enterkeyhint="enter"
        value={comment}
        onChange={setComment}
      />
      <div className="review-dialog__actions">
        <IonButton fill="clear" data-testid="review-cancel" onClick={() => onClose(null)}>
          {strings.cancel}
        </IonButton>
        <IonButton
          fill="solid"
          data-testid="review-send"
          onClick={() => onClose({ rating, comment })}
        >
          {strings.send}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the rating dialog; completes with the answer on Send, and with null on
 * Cancel or any other way of closing it (backdrop, back key).
 */
export function useReviewDialog(): () => Promise<ReviewAnswer | null> {
  const ask = usePortalDialog(ReviewDialog, "review-dialog", useStrings().rateService);
  // The dialog needs no input, so callers get a function without arguments; its identity changes
  // only when `ask` does.
  return useCallback(() => ask(undefined), [ask]);
}
