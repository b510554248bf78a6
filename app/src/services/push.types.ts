/** A notification as the app reads it, whichever layer brought it (push service or the customer room). */
export interface PushNotice {
  id: string;
  title: string;
  body: string;
  /** What the sender put in `data` (`PushData` of the contract, or anything else). */
  data: Record<string, unknown>;
}

/** A tap on a notice; `isDefaultAction` when the notice itself was tapped (not one of its buttons). */
export interface PushResponse {
  notice: PushNotice;
  isDefaultAction: boolean;
}

export type Unsubscribe = () => void;
