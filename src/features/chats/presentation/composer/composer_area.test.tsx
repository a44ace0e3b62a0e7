// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef, useState, type Ref } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import type { MeResponse, PublicUser } from '../../../../api/models/users.ts';
import { AsyncValue, Container, Notifier } from '../../../../core/di/index.ts';
import { ContainerScope } from '../../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../../core/images/providers.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { isolateName } from '../../../../core/validation/names.ts';
import { clearOvToasts, OvThemeProvider, OvToastHost } from '../../../../design/index.ts';
import { L10nProvider } from '../../../../l10n/l10n_provider.tsx';
import { meProvider, type MeController } from '../../../people/index.ts';
import { chatEngineProvider, peopleProvider } from '../../application/chat_engine.ts';
import type { ChatEngine } from '../../application/chat_engine_build.ts';
import { ChatsRepository, chatsRepositoryProvider } from '../../data/chats_repository.ts';
import { chatOut, messageOut, person } from '../../data/chat_fixtures.ts';
import { memberSearchDelayMs } from './member_search.ts';
import { ComposerArea, type ComposerAreaProps, type ComposerHandle } from './composer_area.tsx';
import { useComposerDraft } from './composer_draft.ts';

afterEach(() => {
  act(() => clearOvToasts());
  cleanup();
  vi.useRealTimers();
});

class NobodySignedIn extends Notifier<AsyncValue<MeResponse | undefined>> {
  build(): AsyncValue<MeResponse | undefined> {
    return AsyncValue.data(undefined);
  }
}

interface Fakes {
  readonly engine?: boolean;
  readonly sendText?: () => Promise<void>;
  readonly members?: readonly PublicUser[];
}

type Shown = (shown: boolean) => void;

/** The composer under a screen that keeps its draft, and can take the composer away and bring it back. */
function Screen({ show, ...props }: Omit<ComposerAreaProps, 'draft'> & { readonly show: Ref<Shown> }) {
  const draft = useComposerDraft();
  const [shown, setShown] = useState(true);
  if (typeof show === 'object' && show) show.current = setShown;
  return shown ? <ComposerArea {...props} draft={draft} /> : null;
}

function draw(chat: ChatOut | undefined, fakes: Fakes = {}, replyTarget?: MessageOut) {
  const sendText = vi.fn(fakes.sendText ?? (() => Promise.resolve()));
  const sendTyping = vi.fn(() => true);
  const engine = { outbox: { sendText }, sync: { sendTyping } } as unknown as ChatEngine;
  const findMembers = vi.fn(() => Promise.resolve(fakes.members ?? []));
  const container = new Container({
    overrides: [
      chatEngineProvider.overrideWithValue(fakes.engine === false ? undefined : engine),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
      meProvider.overrideWith(() => new NobodySignedIn() as unknown as MeController),
      peopleProvider.overrideWithValue(AsyncValue.data(new Map([['ravi', person('ravi', '<b>Ravi</b>')]]))),
      chatsRepositoryProvider.overrideWithValue({ findMembers } as unknown as ChatsRepository),
    ],
  });
  const onReplyTargetChange = vi.fn();
  const handle = createRef<ComposerHandle>();
  const show = createRef<Shown>();
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <Screen
            show={show}
            chatId="c1"
            chat={chat}
            replyTarget={replyTarget}
            onReplyTargetChange={onReplyTargetChange}
            emojiOpen={false}
            onEmojiOpenChange={() => undefined}
            handle={handle}
          />
          <OvToastHost />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Type a message…' });
  const type = (text: string) =>
    fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
  const composerShown = (shown: boolean) => act(() => show.current?.(shown));
  return { sendText, sendTyping, findMembers, onReplyTargetChange, field, type, handle, composerShown };
}

describe('ComposerArea', () => {
  it('offers Send only for text that is not blank, and Record otherwise', () => {
    const { type } = draw(chatOut('c1'));
    expect(screen.getByRole('button', { name: 'Record a voice message' })).toBeInTheDocument();
    type('   ');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    type(' hi ');
    expect(screen.getByRole('button', { name: 'Send' })).toHaveAttribute('title', 'Send');
  });

  it('sends the text with its reply target, then clears both and ends typing', async () => {
    const target = messageOut('m9', 'c1', 9, { sender_id: 'ravi' });
    const { sendText, sendTyping, onReplyTargetChange, field, type } = draw(chatOut('c1'), {}, target);
    type('  see you  ');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(sendText).toHaveBeenCalledWith('c1', '  see you  ', [], 'm9');
    expect(field().value).toBe('');
    expect(onReplyTargetChange).toHaveBeenCalledWith(undefined);
    expect(sendTyping.mock.calls).toEqual([
      ['c1', true],
      ['c1', false],
    ]);
  });

  it('keeps the text when there is no chat engine to send it', async () => {
    const { field, type } = draw(chatOut('c1'), { engine: false });
    type('hello');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(field().value).toBe('hello');
    expect(await screen.findByRole('status')).toHaveTextContent("Your message wasn't sent.");
  });

  it('brings the draft and its reply target back when queueing fails', async () => {
    const target = messageOut('m9', 'c1', 9, { sender_id: 'ravi' });
    const failing = () => Promise.reject(new ApiException('storage_full'));
    const { field, type, onReplyTargetChange } = draw(chatOut('c1'), { sendText: failing }, target);
    type('hello');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(field().value).toBe('hello');
    expect(onReplyTargetChange.mock.calls).toEqual([[undefined], [target]]);
    expect(await screen.findByRole('status')).toBeInTheDocument();
  });

  it('never sends typing in a channel', () => {
    const { sendTyping, type } = draw(chatOut('c1', { kind: 'channel' }));
    type('hi');
    type('');
    expect(sendTyping).not.toHaveBeenCalled();
  });

  it('shows the reply bar with names and text as written, markup included', () => {
    const target = messageOut('m9', 'c1', 9, { sender_id: 'ravi', body: '<i>see</i> you' });
    draw(chatOut('c1'), {}, target);
    expect(screen.getByText(`Replying to ${isolateName('<b>Ravi</b>')}`)).toBeInTheDocument();
    expect(screen.getByText('<i>see</i> you')).toBeInTheDocument();
    expect(document.querySelector('b, i')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel reply' })).toBeInTheDocument();
  });

  it('puts a picked member into the draft as a mention that is sent with it, also after the composer was away', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const ravi = person('u2', '<b>Ravi</b>');
    const { sendText, findMembers, field, type, composerShown } = draw(chatOut('c1'), { members: [ravi] });
    type('ping @ra');
    const picker = screen.getByRole('group', { name: 'Members' });
    await act(async () => vi.advanceTimersByTime(memberSearchDelayMs));
    expect(findMembers).toHaveBeenCalledWith('c1', 'ra');
    fireEvent.click(within(picker).getByRole('button', { name: '<b>Ravi</b>' }));
    expect(field().value).toBe('ping @<b>Ravi</b> ');
    expect(screen.queryByRole('group', { name: 'Members' })).toBeNull();
    // A footer that switches (blocked, then not) takes the composer away and brings it back.
    composerShown(false);
    expect(screen.queryByRole('textbox')).toBeNull();
    composerShown(true);
    expect(field().value).toBe('ping @<b>Ravi</b> ');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    const [, , mentions] = sendText.mock.calls[0] as unknown as [string, string, unknown[]];
    expect(mentions).toEqual([expect.objectContaining({ start: 5, length: 12, userId: 'u2' })]);
  });

  it('opens no member picker in a direct chat', () => {
    const { type } = draw(chatOut('c1', { kind: 'direct' }));
    type('hi @ra');
    expect(screen.queryByRole('group', { name: 'Members' })).toBeNull();
  });

  it('takes a text from the screen into the field', () => {
    const { field, handle } = draw(chatOut('c1'));
    act(() => handle.current?.useText('Rewritten'));
    expect(field().value).toBe('Rewritten');
    expect(document.activeElement).toBe(field());
  });
});
