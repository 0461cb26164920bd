/** The SMS code the Auth emulator "sent" last to `phoneNumber` ('' before any). */
export async function lastCode(emulatorUrl: string, phoneNumber: string): Promise<string> {
  const answer = await fetch(`${emulatorUrl}/emulator/v1/projects/demo-quorvale/verificationCodes`);
  const { verificationCodes } = (await answer.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  return verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1)?.code ?? '';
}
