import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { CallGallery } from './call_gallery.tsx';
import { CallLogGallery } from './call_log_gallery.tsx';
import { ChatParts } from './chat_parts.tsx';
import { Gallery } from './gallery.tsx';
import { GroupCallGallery } from './group_call_gallery.tsx';
import { MediaViews } from './media_views_gallery.tsx';
import { StatusGallery } from './status_gallery.tsx';
import { TimelineGallery } from './timeline_gallery.tsx';

const page = new URLSearchParams(location.search).get('page');

// The avatars draw through the image cache of a container; ?page=chat-parts shows the chat parts,
// ?page=timeline the chat timeline, ?page=media the media views and ?page=call the call screen and
// ?page=call-log the call lines and buttons, ?page=group-call the group-call screen, ?page=status the
// status pages.
createRoot(document.getElementById('gallery')!).render(
  <StrictMode>
    {page === 'chat-parts' ? (
      <ChatParts />
    ) : page === 'timeline' ? (
      <TimelineGallery />
    ) : page === 'media' ? (
      <MediaViews />
    ) : page === 'call' ? (
      <CallGallery />
    ) : page === 'group-call' ? (
      <GroupCallGallery />
    ) : page === 'call-log' ? (
      <CallLogGallery />
    ) : page === 'status' ? (
      <StatusGallery />
    ) : (
      <ContainerScope container={new Container()}>
        <Gallery />
      </ContainerScope>
    )}
  </StrictMode>,
);
