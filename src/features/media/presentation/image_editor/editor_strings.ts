import type { AppLocalizations } from '../../../../l10n/index.ts';

/** The crop shapes offered, in order: their keys and ratios (width over height; "custom" is free). */
export const cropShapes: ReadonlyArray<{ key: string; ratio: number | 'custom' | 'original' }> = [
  { key: 'ovCropFree', ratio: 'custom' },
  { key: 'ovCropOriginal', ratio: 'original' },
  { key: 'ovCrop1x1', ratio: 1 },
  { key: 'ovCrop4x3', ratio: 4 / 3 },
  { key: 'ovCrop3x4', ratio: 3 / 4 },
  { key: 'ovCrop16x9', ratio: 16 / 9 },
  { key: 'ovCrop9x16', ratio: 9 / 16 },
];

/**
 * The editor component's texts in the person's language, by the component's own keys. Filter names
 * and the texts of its layer controls are not listed: they stay the component's English.
 */
export function editorStringsFor(l10n: AppLocalizations): Record<string, string> {
  return {
    // Every screen.
    cancel: l10n.editorCancel,
    undoTitle: l10n.editorUndo,
    redoTitle: l10n.editorRedo,
    save: l10n.editorDone,
    apply: l10n.editorDone,
    back: l10n.editorBack,
    // While the edited photo is made.
    loading: l10n.editorApplying,
    // Leaving, or starting again, with unapplied changes.
    discardChanges: l10n.editorDiscardTitle,
    discardChangesWarningHint: l10n.editorDiscardMessage,
    confirm: l10n.editorDiscard,
    warning: l10n.editorDiscardTitle,
    changesLoseWarningHint: l10n.editorDiscardMessage,
    resetOperations: l10n.editorReset,
    // The tools' groups.
    annotateTabLabel: l10n.editorDraw,
    adjustTab: l10n.editorCrop,
    finetuneTab: l10n.editorAdjust,
    filtersTab: l10n.editorFilters,
    // Drawing.
    penTool: l10n.editorFreehand,
    arrowTool: l10n.editorArrow,
    lineTool: l10n.editorLine,
    rectangleTool: l10n.editorRectangle,
    ellipseTool: l10n.editorCircle,
    polygonTool: l10n.editorPolygon,
    stroke: l10n.editorLineWidth,
    opacity: l10n.editorOpacity,
    // Text.
    textTool: l10n.editorText,
    textAlignment: l10n.editorAlignText,
    size: l10n.editorTextSize,
    // Cropping and rotating.
    cropTool: l10n.editorCrop,
    rotateTool: l10n.editorRotate,
    flipX: l10n.editorHorizontal,
    unFlipX: l10n.editorHorizontal,
    flipY: l10n.editorVertical,
    unFlipY: l10n.editorVertical,
    horizontal: l10n.editorHorizontal,
    vertical: l10n.editorVertical,
    original: l10n.editorOriginal,
    custom: l10n.editorFree,
    ovCropFree: l10n.editorFree,
    ovCropOriginal: l10n.editorOriginal,
    ovCrop1x1: '1*1',
    ovCrop4x3: '4*3',
    ovCrop3x4: '3*4',
    ovCrop16x9: '16*9',
    ovCrop9x16: '9*16',
    // Adjustments.
    brightnessTool: l10n.editorBrightness,
    brightness: l10n.editorBrightness,
    contrastTool: l10n.editorContrast,
    hsvTool: l10n.editorSaturation,
    hue: l10n.editorHue,
    saturation: l10n.editorSaturation,
    warmthTool: l10n.editorTemperature,
    // Blur.
    blurTool: l10n.editorBlur,
    blur: l10n.editorBlur,
  };
}
