// The four tab icons, each in its idle and selected form.
import { OvIcon } from '../design/index.ts';

export const ChatsIcon = ({ selected }: { readonly selected: boolean }) => (
  <OvIcon>
    {selected ? (
      <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z" />
    ) : (
      <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.17L4 17.17V4h16v12z" />
    )}
  </OvIcon>
);

export const StatusIcon = ({ selected }: { readonly selected: boolean }) => (
  <OvIcon>
    <path
      d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm0 1.8a7.7 7.7 0 1 1 0 15.4 7.7 7.7 0 0 1 0-15.4z"
      strokeDasharray={selected ? undefined : '3 2'}
    />
    <path d={selected ? 'M10 8.2v7.6l6-3.8z' : 'M10.3 9v6l4.7-3z'} />
  </OvIcon>
);

export const CircleIcon = ({ selected }: { readonly selected: boolean }) => (
  <OvIcon>
    <circle cx="12" cy="7" r={selected ? 3.2 : 2.8} />
    <circle cx="5.5" cy="10" r={selected ? 2.4 : 2.1} />
    <circle cx="18.5" cy="10" r={selected ? 2.4 : 2.1} />
    <path
      d={
        selected
          ? 'M12 11.5c-2.9 0-5.5 1.5-5.5 3.7V18h11v-2.8c0-2.2-2.6-3.7-5.5-3.7zM5 13.6c-2 .1-4 1.1-4 2.6V18h3.8v-2.8c0-.6.1-1.1.2-1.6zm14 0c.1.5.2 1 .2 1.6V18H23v-1.8c0-1.5-2-2.5-4-2.6z'
          : 'M12 11.5c-2.9 0-5.5 1.5-5.5 3.7V18h11v-2.8c0-2.2-2.6-3.7-5.5-3.7zm0 1.7c2 0 3.8 1 3.8 2v1.1H8.2v-1.1c0-1 1.8-2 3.8-2zM5 13.6c-2 .1-4 1.1-4 2.6V18h3.8v-2.8c0-.6.1-1.1.2-1.6zm14 0c.1.5.2 1 .2 1.6V18H23v-1.8c0-1.5-2-2.5-4-2.6z'
      }
    />
  </OvIcon>
);

export const ActivityIcon = ({ selected }: { readonly selected: boolean }) => (
  <OvIcon>
    {selected ? (
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z" />
    ) : (
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z" />
    )}
  </OvIcon>
);

export const WifiOffIcon = () => (
  <OvIcon size={48}>
    <path d="M2.1 3.51 3.51 2.1l18.39 18.39-1.41 1.41-5.9-5.9A3 3 0 0 0 12 15.5c-.83 0-1.58.34-2.12.88l-1.42-1.42A5 5 0 0 1 12 13.5c.17 0 .34.01.5.03L9.9 10.93A8 8 0 0 0 5.64 13l-1.42-1.41a10.1 10.1 0 0 1 3.9-2.43L5.83 6.86A13.9 13.9 0 0 0 1.39 9.8L0 8.39a15.9 15.9 0 0 1 4.38-3.04zM12 4.5c4.42 0 8.43 1.79 11.34 4.69l-1.41 1.42A14 14 0 0 0 10.6 6.57L8.77 4.74c1.04-.16 2.12-.24 3.23-.24zm0 5c2.89 0 5.51 1.17 7.42 3.07l-1.42 1.41-3.28-3.28c-.86-.25-1.77-.38-2.72-.38zm0 9a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z" />
  </OvIcon>
);
