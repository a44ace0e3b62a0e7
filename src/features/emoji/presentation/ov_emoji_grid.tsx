/*
 * Draws the emoji picker from the library's primitives and connects it to the app's texts, theme
 * and recent list. A tap moves the emoji to the front of the recent list, saves that list, edits
 * the field when there is a controller, and then tells the caller. Without a controller the grid
 * only reports the choice and shows no backspace. The recent list lives in component state, with
 * local storage as the copy the next mount starts from.
 */
import backspaceSvg from '@material-symbols/svg-400/outlined/backspace.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import {
  Categories,
  CategoryNav,
  Empty,
  List,
  Loading,
  LoadError,
  Root,
  SearchInput,
  SkinTone,
  Viewport,
  type CategoryConfig,
  type EmojiClickData,
  type PickerLabels,
} from 'emoji-picker-react/primitives';
import { useMemo, useState } from 'react';
import { OvStatusView, OvSymbol, useOvTheme, type OvTextController } from '../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { emojiLocale } from '../domain/emoji.ts';
import { recentFirst } from '../domain/stickers.ts';
import { deleteBackward, insertAtSelection } from '../domain/text_editing.ts';
import { drawnEmojiVersion } from './drawn_emoji_version.ts';
import './emoji.css';

// The emoji names the picker searches, loaded from the app's own origin when first needed.
const loadEnglish = () => import('emoji-picker-react/data/emojis-en');
/**
 * A function rather than a direct import, so the Hindi data is fetched only if the picker asks for
 * it.
 */
const loadHindi = () => import('emoji-picker-react/data/emojis-hi');

const recentEmojiKey = 'orlavo.recent_emoji';
/**
 * A 29th distinct emoji pushes out the oldest one.
 */
const maxRecentEmoji = 28;

/**
 * Reads the saved list without ever throwing, since it runs while the grid first renders. Entries
 * that are not strings are dropped, and the rest keep their order.
 */
function storedRecentEmoji(): string[] {
  try {
    // A key that was never written reads as an empty array.
    const value: unknown = JSON.parse(localStorage.getItem(recentEmojiKey) ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    // Blocked storage and broken JSON end the same way, as an empty list.
    return [];
  }
}

/**
 * Writes the whole list each time, replacing the stored one. A failure, such as a full quota, is
 * swallowed so that choosing an emoji still goes through.
 */
function storeRecentEmoji(list: readonly string[]): void {
  try {
    localStorage.setItem(recentEmojiKey, JSON.stringify(list));
  } catch {
    // The list still works for this run.
  }
}

/**
 * Maps the app's translations to the picker's label names. The type is partial, so a label left
 * out here compiles without an error.
 */
function pickerLabels(l10n: AppLocalizations): Partial<PickerLabels> {
  return {
    searchPlaceholder: l10n.emojiSearch,
    searchLabel: l10n.emojiSearch,
    searchClear: l10n.emojiSearchClear,
    searchResultsNone: l10n.emojiNoResults,
    searchResultsOne: l10n.emojiOneResult,
    searchResultsMany: l10n.emojiManyResults,
    categoryNavigation: l10n.emojiCategories,
    loading: l10n.emojiLoading,
    loadingError: l10n.emojiLoadFailed,
    retryLoading: l10n.emojiTryAgain,
    skinToneNeutral: l10n.emojiSkinToneNeutral,
    skinToneLight: l10n.emojiSkinToneLight,
    skinToneMediumLight: l10n.emojiSkinToneMediumLight,
    skinToneMedium: l10n.emojiSkinToneMedium,
    skinToneMediumDark: l10n.emojiSkinToneMediumDark,
    skinToneDark: l10n.emojiSkinToneDark,
  };
}

/**
 * The order here is the order handed to the picker. The suggested category comes first and is
 * named as the recently used one, because the grid passes the recent list as its suggestions.
 */
function pickerCategories(l10n: AppLocalizations): CategoryConfig[] {
  return [
    { category: Categories.SUGGESTED, name: l10n.emojiRecentlyUsed },
    { category: Categories.SMILEYS_PEOPLE, name: l10n.emojiSmileysPeople },
    { category: Categories.ANIMALS_NATURE, name: l10n.emojiAnimalsNature },
    { category: Categories.FOOD_DRINK, name: l10n.emojiFoodDrink },
    { category: Categories.TRAVEL_PLACES, name: l10n.emojiTravelPlaces },
    { category: Categories.ACTIVITIES, name: l10n.emojiActivities },
    { category: Categories.OBJECTS, name: l10n.emojiObjects },
    { category: Categories.SYMBOLS, name: l10n.emojiSymbols },
    { category: Categories.FLAGS, name: l10n.emojiFlags },
  ];
}

export interface OvEmojiGridProps {
  /** Called with the chosen emoji's text. */
  readonly onSelected: (emoji: string) => void;
  /** The field a chosen emoji goes into, at its cursor; it also gives the grid a backspace key. */
  readonly controller?: OvTextController | undefined;
  /**
   * Set as the root's inline height, a number that React writes in px.
   */
  readonly height: number;
}

/**
 * The app's emoji picker: categories on top, the grid, and a bar with the search, skin tones and (with
 * a field) backspace at the bottom, in the colours of the current look.
 */
export function OvEmojiGrid({ onSelected, controller, height }: OvEmojiGridProps) {
  const l10n = useL10n();
  const { brightness } = useOvTheme();
  // The function itself is passed, so storage is read on the first render only; later changes come
  // through choose.
  const [recent, setRecent] = useState(storedRecentEmoji);
  // Labels and categories are rebuilt only when the translations object changes, so the picker
  // gets the same objects on other renders.
  const labels = useMemo(() => pickerLabels(l10n), [l10n]);
  const categories = useMemo(() => pickerCategories(l10n), [l10n]);
  // Picks which emoji names are searched; every locale other than "hi" gets the English ones.
  const hindi = emojiLocale(l10n) === 'hi';
  // Also passed uncalled: the probe's answer is taken once per mount and stays fixed while the
  // grid shows.
  const [version] = useState(drawnEmojiVersion);

  const choose = (data: EmojiClickData) => {
    // An emoji already in the list moves to the front instead of appearing twice, as with
    // stickers.
    const next = recentFirst(recent, data.emoji, maxRecentEmoji);
    setRecent(next);
    storeRecentEmoji(next);
    if (controller) {
      // Replaces the selection as it is at the time of the tap. With "hi " and the cursor at 3, a
      // waving hand of two code units leaves the cursor at 5.
      const edited = insertAtSelection(controller.editValue, data.emoji);
      controller.setValue(edited.text, edited.selection);
    }
    // Comes last, so the field has been given its new value before the caller reacts.
    onSelected(data.emoji);
  };

  const backspace = () => {
    // The button is drawn only with a controller; this check also narrows the type for the lines
    // below.
    if (!controller) return;
    // Removes a whole visible character or the selection. At the start of the field the value
    // comes back unchanged and is simply set again.
    const edited = deleteBackward(controller.editValue);
    controller.setValue(edited.text, edited.selection);
  };

  // An empty recent list changes two things together: the root gets an extra class, and a
  // paragraph with the recently used title is drawn in the viewport.
  return (
    <Root
      className={recent.length === 0 ? 'ov-emoji ov-emoji--no-recent' : 'ov-emoji'}
      style={{ height }}
      appearance="default"
      colorScheme={brightness === 'dark' ? 'dark' : 'light'}
      emojiData={hindi ? loadHindi : loadEnglish}
      emojiStyle="native"
      emojiVersion={version ?? null}
      autoFocusSearch={false}
      columns={8}
      categories={categories}
      suggestedEmojis={recent}
      labels={labels}
      onEmojiClick={choose}
    >
      <CategoryNav className="ov-emoji__categories" />
      <Viewport className="ov-emoji__viewport">
        <List />
        {recent.length === 0 && (
          <p className="ov-emoji__no-recent ov-t-bodyMedium">{l10n.emojiRecentlyUsed}</p>
        )}
        <Empty />
        <Loading>{OvStatusView.loading(l10n.emojiLoading)}</Loading>
        <LoadError />
      </Viewport>
      <div className="ov-emoji__bar">
        <label className="ov-emoji__search">
          <OvSymbol svg={searchSvg} size={20} />
          <SearchInput className="ov-emoji__search-input ov-t-bodyMedium" placeholder={l10n.emojiSearch} />
        </label>
        <SkinTone />
        {controller && (
          <button
            type="button"
            className="ov-icon-button ov-emoji__backspace"
            aria-label={l10n.emojiBackspace}
            title={l10n.emojiBackspace}
            onClick={backspace}
          >
            <OvSymbol svg={backspaceSvg} />
          </button>
        )}
      </div>
    </Root>
  );
}
