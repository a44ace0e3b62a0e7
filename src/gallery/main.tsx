import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { Gallery } from './gallery.tsx';

// The avatars draw through the image cache of a container.
createRoot(document.getElementById('gallery')!).render(
  <StrictMode>
    <ContainerScope container={new Container()}>
      <Gallery />
    </ContainerScope>
  </StrictMode>,
);
