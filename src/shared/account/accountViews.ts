/** The profile values of an e-mail check that the account screen shows. */
export interface PtIdentityProfileView {
  username: string | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  professionalTitle: string | null;
  licenseNumber: string | null;
  chamberLabel: string | null;
  professionLabel: string | null;
}

/** The answer of an e-mail check as the UI receives it. */
export interface PtEmailStatusView {
  exists: boolean;
  canLogin: boolean;
  pendingRegistration: boolean;
  email: string;
  profile: PtIdentityProfileView | null;
  missingFields: string[];
}

export interface PtRegistrationStage2View {
  regKey: string;
  email: string;
  message: string;
}

export interface PtRegistrationStatusView {
  canLogin: boolean;
  message: string;
}
