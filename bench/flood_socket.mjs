// One hostile document socket, run in a worker thread of the bench so that
// its own work (receiving floods of answers) stays off the thread that
// measures the server. It floods until told to stop, then reports.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";

// Its orders (workerData) and report are described in healthz_flood.ts.
const orders = workerData;
const report = { sent: 0, answers: 0, refused: 0, connections: 0 };
let stopping = false;
let socket;

function connect() {
  const ws = new WebSocket(orders.url);
  socket = ws;
  report.connections++;
  let nextId = 1;
  const send = () => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ t: "query", id: nextId++, query: orders.query }));
    report.sent++;
  };
  ws.on("open", () => {
    ws.send(JSON.stringify({ t: "auth", token: orders.token }));
    if (orders.mode === "not-reading") {
      ws.pause();
      // Sends on while its own buffer lets it, reading nothing.
      const timer = setInterval(() => {
        if (ws.readyState !== ws.OPEN) return clearInterval(timer);
        while (ws.bufferedAmount < 1024 * 1024) send();
      }, 5);
      ws.on("close", () => clearInterval(timer));
    } else {
      for (let i = 0; i < orders.outstanding; i++) send();
    }
  });
  ws.on("message", (data) => {
    // A frame holds one message, or a list of the messages of one turn.
    for (const [head] of data
      .toString()
      .matchAll(/\{"t":"(\w+)","(?:id|ok)":[^,]*(?:,"code":"[\w-]+")?/g)) {
      if (head.startsWith('{"t":"auth"')) continue;
      report.answers++;
      if (head.includes('"resource-exhausted"')) report.refused++;
      send(); // every answer, refusal or not, is followed by another request
    }
  });
  ws.on("error", () => {});
  ws.on("close", () => {
    if (!stopping) connect(); // cut off: comes straight back
  });
}

parentPort.on("message", (message) => {
  if (message !== "stop") return;
  stopping = true;
  socket?.terminate();
  parentPort.postMessage(report);
});

connect();
