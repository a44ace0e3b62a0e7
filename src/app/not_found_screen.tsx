import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { SearchIcon } from '../design/components/icons.tsx';
import { OvStatusView } from '../design/index.ts';
import { useL10n } from '../l10n/index.ts';

/**
 * The router's error page: an address that matches no route, or a page that failed while it opened.
 * "Go home" replaces the location; the redirect then picks the page the person may see.
 */
export function RouteErrorScreen() {
  const error = useRouteError();
  const l10n = useL10n();
  const navigate = useNavigate();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  return (
    <div className="ov-stack">
      <div
        className="ov-stack__layer ov-stack__page"
        data-screen={notFound ? 'NotFoundScreen' : 'RouteErrorScreen'}
      >
        <div className="ov-plain-page">
          <OvStatusView
            title={notFound ? l10n.notFoundTitle : l10n.routeErrorTitle}
            body={notFound ? l10n.notFoundBody : l10n.routeErrorBody}
            icon={notFound ? <SearchIcon /> : undefined}
            actionLabel={l10n.pageGoHome}
            onAction={() => void navigate('/home', { replace: true })}
          />
        </div>
      </div>
    </div>
  );
}
