import { answerCropJob, type CropJob } from "./picture-codec";

// Each message is one crop; the encoded bytes go back without a copy.
self.onmessage = async (event: MessageEvent<CropJob>) => {
  const reply = await answerCropJob(event.data);
  if (reply.ok) (self as unknown as Worker).postMessage(reply, [reply.bytes.buffer]);
  else (self as unknown as Worker).postMessage(reply);
};
