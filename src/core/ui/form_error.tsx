import './onboarding.css';

/** A form's error line, announced when it appears. */
export function FormError({ message }: { readonly message: string }) {
  return (
    <p className="form-error ov-t-bodyMedium" role="alert" aria-live="polite">
      {message}
    </p>
  );
}
