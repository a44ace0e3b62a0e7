// The Status tab: the person's own row, posts on their way, and other people's updates in three
// sections; posting and the audience screen start here.
import cloudOffSvg from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import moreSvg from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { StatusFeed } from '../../../api/models/statuses.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import {
  type OvInsets,
  OvGlassScaffold,
  OvStatusView,
  OvSymbol,
  ovOverlayRoot,
} from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { chatEngineProvider } from '../../chats/index.ts';
import { PopupMenuList, popupMenuClasses, PullToRefresh, usePopupMenu } from '../../chats/views.ts';
import { AmbientBackground } from '../../look/views.ts';
import { statusQueueProvider } from '../application/status_actions.ts';
import { statusFeedProvider } from '../application/status_feed.ts';
import { StatusSections } from '../domain/status_sections.ts';
import { openStatusComposer } from './open_status_composer.ts';
import { openMyStatus, openStatusViewer } from './open_status_viewer.ts';
import { AuthorTile, MyStatusTile, QueuedTile, SectionHeading } from './status_tab_rows.tsx';
import './status_tab.css';

/**
 * Where the options menu's one entry leads.
 */
const privacyPath = '/settings/privacy/status';

export function StatusScreen() {
  const l = useL10n();
  const container = useContainer();
  const navigator = useAppNavigator();
  const state = useWatch(statusFeedProvider);
  const menu = usePopupMenu();
  const feed = state.value;
  // A ref and not state: the composer's opener asks for it later, from a closure made in an
  // earlier render, and has to get the current answer. Changing it needs no new render.
  const onScreen = useRef(true);
  useEffect(() => {
    // Strict Mode runs the effect, its cleanup and the effect again on the same ref; without this
    // line the flag would stay false on a mounted screen.
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  // Hands over a function instead of the flag's value, so that the opener can ask again after its
  // own waiting.
  const compose = () => void openStatusComposer(container, l, () => onScreen.current);

  // The content runs beneath the header, so each branch pads itself by the top inset. The header
  // and the add button don't depend on the feed and stay the same in all three states.
  const build = (insets: OvInsets): ReactNode => {
    // Checked before the error, so a state that still carries a feed keeps its list even when its
    // status is "error".
    if (feed) return <StatusList feed={feed} top={insets.top} onCompose={compose} />;
    const below = { paddingTop: insets.top };
    if (state.status === 'error') {
      return (
        <div className="ov-status-tab__state" style={below}>
          <OvStatusView
            title={describeError(l, state.error)}
            icon={<OvSymbol svg={cloudOffSvg} size={48} />}
            actionLabel={l.statusTryAgain}
            onAction={() => container.invalidate(statusFeedProvider)}
          />
        </div>
      );
    }
    // Whatever has neither a feed nor an error ends up here, a loaded but undefined feed included.
    return (
      <div className="ov-status-tab__state" style={below}>
        {OvStatusView.loading(l.statusTabLoading)}
      </div>
    );
  };

  // An array, which is why its one element has a key. `menu.at` is both the menu's position and
  // its open state: undefined means closed. The portal puts the menu into the overlay root,
  // outside the header's elements, while React still treats it as the header's child.
  const header = [
    <div key="bar" className="ov-status-tab__bar">
      <h1 className="ov-t-titleLarge ov-status-tab__title">{l.homeTabStatus}</h1>
      <button
        ref={menu.button}
        type="button"
        className="ov-icon-button"
        aria-label={l.statusMoreOptions}
        title={l.statusMoreOptions}
        aria-haspopup="menu"
        aria-expanded={menu.at !== undefined}
        onClick={menu.toggle}
      >
        <OvSymbol svg={moreSvg} />
      </button>
      {menu.at !== undefined &&
        createPortal(
          <PopupMenuList
            label={l.statusMoreOptions}
            at={menu.at}
            classes={popupMenuClasses}
            entries={[['privacy', l.statusPrivacyTitle] as const]}
            onClose={menu.close}
            onChoose={() => {
              // The menu shows for as long as `menu.at` is set, so it is closed before the next
              // screen is pushed.
              menu.close(true);
              void navigator.push(privacyPath);
            }}
          />,
          ovOverlayRoot(),
        )}
    </div>,
  ];

  return (
    <div className="ov-status-tab">
      <OvGlassScaffold
        header={header}
        bodyBuilder={build}
        bodyWrapper={(content) => (
          <AmbientBackground wallpaper="plain" className="ov-status-tab__background">
            {content}
          </AmbientBackground>
        )}
        floatingActionButton={
          <button
            type="button"
            className="ov-status-tab__add"
            aria-label={l.statusAdd}
            title={l.statusAdd}
            onClick={compose}
          >
            <OvSymbol svg={editSvg} />
          </button>
        }
      />
    </div>
  );
}

/** The tab's list: the own row, the posts on their way, then recent, viewed and muted authors. */
function StatusList({
  feed,
  top,
  onCompose,
}: {
  readonly feed: StatusFeed;
  /**
   * The header's room: it pads the scroller's content and is passed on to the pull-to-refresh.
   */
  readonly top: number;
  readonly onCompose: () => void;
}) {
  const l = useL10n();
  const container = useContainer();
  // Null until the first commit, so PullToRefresh gets a function that reads it when needed.
  const scroller = useRef<HTMLDivElement>(null);
  // A queue that has no value yet counts as empty, so the list doesn't wait for it.
  const queue = useWatch(statusQueueProvider).value ?? [];
  // Undefined without a chat engine; a queued row then offers no retry or discard.
  const outbox = useWatch(chatEngineProvider)?.outbox;
  const sections = StatusSections.of(feed);
  // The joined list that the viewer pages through. Its order must be that of `groups` below,
  // because the rows' indexes are counted over the groups.
  const inOrder = sections.inOrder;
  // Takes an index into the joined list, not into a section.
  const open = (index: number) => void openStatusViewer(l, inOrder, index);
  const groups: [string, typeof sections.recent][] = [
    [l.statusTabRecent, sections.recent],
    [l.statusTabViewed, sections.viewed],
    [l.statusTabMuted, sections.muted],
  ];
  // How many authors the sections so far hold; it starts from 0 again with each render.
  let offset = 0;
  return (
    <PullToRefresh
      onRefresh={() => container.notifier(statusFeedProvider).refresh()}
      scroller={() => scroller.current}
      label={l.statusTabLoading}
      top={top}
    >
      <div ref={scroller} className="ov-status-tab__scroller" style={{ paddingTop: top }}>
        <MyStatusTile
          mine={feed.mine}
          onTap={() => (feed.mine.length > 0 ? void openMyStatus(l, feed.mine) : onCompose())}
        />
        {queue.map((post) => (
          <QueuedTile key={post.clientMessageId} post={post} outbox={outbox} />
        ))}
        {sections.isEmpty && <p className="ov-t-bodyMedium ov-status-tab__empty">{l.statusTabEmpty}</p>}
        {groups.map(([title, authors]) => {
          // Kept in a constant because `offset` moves on while the tap handlers run later; reading
          // `offset` there would give each row the final total. With 2 recent and 3 viewed authors
          // the viewed section starts at 2, so its last row opens index 2 + 2 = 4.
          const start = offset;
          offset += authors.length;
          // An empty section has added 0 to the offset, so leaving it out doesn't shift the later
          // indexes.
          if (authors.length === 0) return null;
          return (
            <section key={title}>
              <SectionHeading title={title} />
              {authors.map((author, i) => (
                <AuthorTile key={author.author.id} author={author} onTap={() => open(start + i)} />
              ))}
            </section>
          );
        })}
        <div className="ov-status-tab__end" />
      </div>
    </PullToRefresh>
  );
}
