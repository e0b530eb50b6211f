// The documented demo accounts, with their public passwords (the README's table).
export const DEMO_ACCOUNTS = [
  { role: "Customer", email: "rider@tarvo.test", password: "tarvo-rider" },
  { role: "Driver (approved)", email: "driver@tarvo.test", password: "tarvo-driver" },
  {
    role: "Driver applicant (waiting)",
    email: "applicant@tarvo.test",
    password: "tarvo-applicant",
  },
] as const;
