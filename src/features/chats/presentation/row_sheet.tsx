import { OvSheetTitle, OvSymbol } from '../../../design/index.ts';
import './chat_views.css';

/** One row of a sheet of choices. */
export interface SheetRow<T> {
  readonly value: T;
  readonly icon: string;
  readonly title: string;
}

/** A sheet with a heading, an optional note and rows that each close it with their value. */
export function RowSheet<T>({
  title,
  note,
  rows,
  onChoose,
}: {
  readonly title: string;
  readonly note?: string;
  readonly rows: readonly SheetRow<T>[];
  readonly onChoose: (value: T) => void;
}) {
  return (
    <div className="ov-chat-sheet">
      <OvSheetTitle className="ov-chat-sheet__title ov-t-titleLarge">{title}</OvSheetTitle>
      {note !== undefined && <p className="ov-chat-sheet__note ov-t-bodyMedium">{note}</p>}
      {rows.map((row) => (
        <button
          key={String(row.value)}
          type="button"
          className="ov-chat-sheet__row ov-t-bodyLarge"
          onClick={() => onChoose(row.value)}
        >
          <OvSymbol svg={row.icon} />
          <span>{row.title}</span>
        </button>
      ))}
    </div>
  );
}
