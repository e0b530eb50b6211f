/*
 * Draws the console's sign-in form, with the page to open afterwards carried along in a hidden
 * field.
 */
import { Layout, useFrame } from "./Layout.js";
import { Field, Form } from "./Parts.js";

export interface SignInProps {
  /** The console page to open after signing in. */
  next: string;
  /**
   * Fills the e-mail field again after a failed attempt; the password field gets no value and has
   * to be typed anew.
   */
  email?: string;
  error?: string;
  /** Why the operator is asked to sign in (a session that ended). */
  notice?: string;
}

/**
 * An error takes the place of the notice, so the two are not shown together. The e-mail field
 * takes the focus only when there is neither an error nor a flash message.
 */
export function SignInPage({ next, email, error, notice }: SignInProps) {
  const { flash } = useFrame();
  return (
    <Layout title="Sign in" error={error} focusesField>
      {notice && !error && <p className="notice info">{notice}</p>}
      <Form action="/console/sign-in" className="stack narrow" label="Sign in">
        <input type="hidden" name="next" value={next} />
        <Field
          id="email"
          name="email"
          type="email"
          label="E-mail"
          value={email}
          required
          autoComplete="username"
          autoFocus={!error && !flash}
          maxLength={254}
        />
        <Field
          id="password"
          name="password"
          type="password"
          label="Password"
          required
          autoComplete="current-password"
          maxLength={128}
        />
        <p>
          <button type="submit">Sign in</button>
        </p>
      </Form>
      <p className="hint">
        Operators are added with <code>npm run admin -- add-operator EMAIL PASSWORD</code>. App
        accounts do not sign in here.
      </p>
    </Layout>
  );
}
