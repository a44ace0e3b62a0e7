import { lazy, Suspense } from 'react';
import type { StatusQuoteViewProps } from './status_quote_view.tsx';

const QuoteView = lazy(() => import('./status_quote_view.tsx').then((m) => ({ default: m.StatusQuoteView })));

/** The status quote as chats draw it: its code loads with the first quote shown, not with the app. */
export function StatusQuoteSlot(props: StatusQuoteViewProps) {
  return (
    <Suspense fallback={null}>
      <QuoteView {...props} />
    </Suspense>
  );
}
