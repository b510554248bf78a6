export interface DateChooserProps {
  visible: boolean;
  /** The working date shown by the wheel. */
  date: Date;
  /** The wheel turned to a new working date. */
  onChange: (date: Date) => void;
  /** Confirmed: report `date` (the working date, or the one the system dialog picked). */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
