// The patrol server of the export benchmark, in a process of its own as a real server is on its own machine:
// its JSON and TLS work on the 28 MB answer must not run on the thread of the host it answers. Serves the
// document given by path (argv[2]) as the answer of one prepared export, and tells its parent where it is.
import { readFile } from "node:fs/promises";
import { startReference } from "../e2e/signed_in";

export interface ExportServerReady {
  readonly ip: "127.0.0.1";
  readonly port: number;
  readonly rootPem: string;
  readonly user: { readonly login: string; readonly password: string };
}

const [, , documentPath = "", login = ""] = process.argv;
const reference = await startReference();
const { server } = reference;
const pdf = await readFile(documentPath);
server.misbehave("reports/pdf", { kind: "body", body: '{"url":"bench20mb","name":"Большой.pdf"}' });
server.misbehave("reports/bench20mb", { kind: "body", body: JSON.stringify({ report: pdf.toString("base64") }) });
const user = server.users.find((candidate) => candidate.login === login);
if (!user) throw new Error(`no user ${login}`);
const ready: ExportServerReady = {
  ip: server.ip,
  port: server.port,
  rootPem: server.rootPem,
  user: { login: user.login, password: user.password },
};
process.send?.(ready);
process.on("disconnect", () => {
  void reference.close().then(() => process.exit(0));
});
