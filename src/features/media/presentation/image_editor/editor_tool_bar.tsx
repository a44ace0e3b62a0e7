import blurSvg from '@material-symbols/svg-400/outlined/blur_on.svg?raw';
import cropRotateSvg from '@material-symbols/svg-400/outlined/crop_rotate.svg?raw';
import pencilSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import filterSvg from '@material-symbols/svg-400/outlined/filter.svg?raw';
import smileSvg from '@material-symbols/svg-400/outlined/mood.svg?raw';
import titleSvg from '@material-symbols/svg-400/outlined/title.svg?raw';
import tuneSvg from '@material-symbols/svg-400/outlined/tune.svg?raw';
import { OvFitText, OvSymbol } from '../../../../design/index.ts';
import type { AppLocalizations } from '../../../../l10n/index.ts';

/** The editor's tools as the bottom bar offers them, in order. */
export const editorTools = ['paint', 'text', 'crop-rotate', 'tune', 'filter', 'blur', 'emoji'] as const;
export type EditorTool = (typeof editorTools)[number];

const icons: Readonly<Record<EditorTool, string>> = {
  paint: pencilSvg,
  text: titleSvg,
  'crop-rotate': cropRotateSvg,
  tune: tuneSvg,
  filter: filterSvg,
  blur: blurSvg,
  emoji: smileSvg,
};

export function editorToolLabel(l10n: AppLocalizations, tool: EditorTool): string {
  switch (tool) {
    case 'paint':
      return l10n.editorDraw;
    case 'text':
      return l10n.editorText;
    case 'crop-rotate':
      return l10n.editorCrop;
    case 'tune':
      return l10n.editorAdjust;
    case 'filter':
      return l10n.editorFilters;
    case 'blur':
      return l10n.editorBlur;
    case 'emoji':
      return l10n.editorEmoji;
  }
}

export interface EditorToolBarProps {
  readonly l10n: AppLocalizations;
  /** The tool on screen, if any. */
  readonly current?: EditorTool | undefined;
  readonly onOpen: (tool: EditorTool) => void;
}

/** The editor's bottom bar: seven tools of equal width, white on black, above the system inset. */
export function EditorToolBar({ l10n, current, onOpen }: EditorToolBarProps) {
  return (
    <div className="image-editor__tools" role="toolbar">
      {editorTools.map((tool) => (
        <button
          key={tool}
          type="button"
          className="image-editor__tool"
          data-testid={`open-${tool}-editor-btn`}
          aria-pressed={current === tool}
          onClick={() => onOpen(tool)}
        >
          <OvSymbol svg={icons[tool]} size={22} />
          <OvFitText className="ov-t-labelSmall" text={editorToolLabel(l10n, tool)} />
        </button>
      ))}
    </div>
  );
}
