// The passwords people choose most often, which anyone guessing tries first: refused as new
// passwords whatever their letter case. (Shorter ones are refused for their length already.)
const COMMON = `
123456 1234567 12345678 123456789 1234567890 0123456789 987654321 654321 123123 123321
111111 000000 666666 777777 888888 999999 121212 112233 123qwe 123abc abc123 abcdef
password password1 password123 passw0rd p@ssw0rd qwerty qwerty123 qwertyuiop 1q2w3e4r
1qaz2wsx zaq12wsx asdfgh asdfghjkl zxcvbnm iloveyou princess sunshine football baseball
monkey dragon master letmein welcome welcome1 shadow superman michael charlie jennifer
trustno1 starwars computer freedom whatever secret secret123 654321a aa123456 a123456
qwe123 q1w2e3r4 admin123 changeme default login123 hello123 tarvo123
`;

const PASSWORDS: ReadonlySet<string> = new Set(COMMON.split(/\s+/).filter(Boolean));

export function isCommonPassword(password: string): boolean {
  return PASSWORDS.has(password.trim().toLowerCase());
}
