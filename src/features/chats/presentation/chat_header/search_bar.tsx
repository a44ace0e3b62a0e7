/*
 * Draws the search field, the hit counter and the two step buttons for a controller it is given.
 * Typing goes into the text holder and the controller, and the controller's index, hits and
 * loading flag come back as the counter or spinner and as enabled buttons. The bar does not listen
 * to the controller itself, so its parent has to render it again on each change.
 */
import upSvg from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import downSvg from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import backSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useEffect, useRef } from 'react';
import { OvSpinner } from '../../../../design/components/icons.tsx';
import { OvFitText, type OvTextController } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import type { ChatSearchController } from '../../application/chat_search_controller.ts';
import { BarButton } from './bar_button.tsx';
import { searchCounter } from './header_rules.ts';
import './chat_header.css';

export interface SearchBarProps {
  readonly search: ChatSearchController;
  readonly text: OvTextController;
  readonly onClose: () => void;
}

/** The bar that stands in for the app bar while the chat is searched. */
export function SearchBar({ search, text, onClose }: SearchBarProps) {
  const l10n = useL10n();
  const field = useRef<HTMLInputElement>(null);
  // Runs once on mount, so typing can begin at once and later redraws do not pull the focus back.
  useEffect(() => field.current?.focus(), []);
  const counter = searchCounter(l10n, search);
  // The index is negative while no hit is selected. Index 0 is the newest hit, so Newer is off
  // there; Older stays on even at the last loaded hit, because it may bring in another page.
  const selected = search.index >= 0;

  return (
    <header className="ov-appbar chat-search">
      <div className="ov-appbar__leading">
        <BarButton label={l10n.chatSearchClose} svg={backSvg} onClick={onClose} />
      </div>
      <input
        ref={field}
        className="chat-search__field ov-t-bodyLarge"
        type="search"
        aria-label={l10n.chatSearchLabel}
        placeholder={l10n.chatSearchHint}
        enterKeyHint="search"
        autoCapitalize="off"
        defaultValue={text.value}
        onChange={(e) => {
          // The input keeps its own text and takes the holder's value as its starting text, so the
          // holder has to be told of each edit.
          text.setValue(e.target.value);
          search.setQuery(e.target.value);
        }}
      />
      <div className="chat-search__counter" role="status" aria-live="polite">
        {search.loading ? (
          <OvSpinner size={20} stroke={2} />
        ) : (
          counter !== undefined && <OvFitText className="ov-t-labelLarge" text={counter} />
        )}
      </div>
      <BarButton
        label={l10n.chatSearchOlder}
        svg={upSvg}
        disabled={!selected}
        onClick={() => search.older()}
      />
      <BarButton
        label={l10n.chatSearchNewer}
        svg={downSvg}
        disabled={!selected || search.index === 0}
        onClick={() => search.newer()}
      />
    </header>
  );
}
