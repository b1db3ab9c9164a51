/** Registration, e-mail activation, password reset and change. */
import type { Acknowledgement, Received, Registered } from "../../../contract";
import type { PortalCalls } from "../../shared/http/portalCalls";

/**
 * The four calls made before sign-in resolve to a Received value from postObject; changePassword
 * differs by using the underlying client directly and resolving to nothing.
 */
export class AccountApi {
  constructor(private readonly calls: PortalCalls) {}

  register(
    username: string,
    email: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<Received<Registered>> {
    // Sent exactly as given: nothing is trimmed or compared here, so checks such as
    // registrationProblem have to run before the call.
    return this.calls.postObject("/register", {
      username,
      email,
      phone,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  verifyEmail(email: string, code: string): Promise<Received<Acknowledgement>> {
    return this.calls.postObject("/verify-email", { email, code });
  }

  forgotPassword(email: string): Promise<Received<Acknowledgement>> {
    return this.calls.postObject("/forgot-password", { email });
  }

  resetPassword(
    email: string,
    code: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<Received<Acknowledgement>> {
    return this.calls.postObject("/reset-password", {
      email,
      code,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  async changePassword(currentPassword: string, password: string): Promise<void> {
    // The answer's body is dropped, so fulfilment alone means success. A rejection passes through
    // to useChangePasswordFlow, which turns it into a message. No confirmation goes along; that
    // flow has already compared the two entries.
    await this.calls.api.put("/password", { current_password: currentPassword, password });
  }
}
