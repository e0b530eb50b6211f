// The driver application: three document images in one multipart upload, and the car's make,
// colour and plate as optional text fields. The images are kept in SQLite as blobs; nothing the
// client names is ever used as a path.
import multipart from "@fastify/multipart";
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import { badInput, conflict, forbidden, ok, Refusal } from "../http/envelope.js";
import { CAR_FIELDS, saveCar, type CarField } from "./driverProfile.js";

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes. The limit holds for one file, not for the whole upload, and
 * multipartRefusal divides it back to 5 for its message.
 */
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;

type Kind = "license" | "insurance" | "rc";

/**
 * Keyed by the multipart field name. The order of the entries matters too: the check for missing
 * images walks them in turn, so an upload with no images is answered with the licence's message.
 */
const UPLOAD_FIELDS: Record<string, { kind: Kind; label: string; missing: string }> = {
  licenseImage: {
    kind: "license",
    label: "Driving Licence",
    missing: "Please Upload Driver Licence",
  },
  insuranceImage: { kind: "insurance", label: "Insurance", missing: "Please Upload Insurance" },
  rcImage: { kind: "rc", label: "RC Book", missing: "Please Upload RC Book" },
};

/**
 * The type a client declares only has to be on this list; the stored type comes from imageType.
 * That is why the general application/octet-stream can be accepted here.
 */
const DECLARED_TYPES = ["application/octet-stream", "image/jpeg", "image/jpg", "image/png"];

/** The image type told by the file's first bytes: JPEG or PNG, nothing else. */
export function imageType(bytes: Buffer): "image/jpeg" | "image/png" | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return "image/jpeg";
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return "image/png";
  return undefined;
}

/**
 * Turns the multipart plugin's error codes into refusals a client can read. An unknown code gives
 * undefined, and the route then falls back to its general message.
 */
function multipartRefusal(err: unknown): Refusal | undefined {
  const code = (err as { code?: string }).code;
  if (code === "FST_REQ_FILE_TOO_LARGE") {
    return badInput(`Each document must be at most ${MAX_DOCUMENT_BYTES / 1024 / 1024} MB`);
  }
  if (typeof code === "string" && /^FST_(FILES|FIELDS|UPLOAD_FIELDS)_LIMIT$/.test(code)) {
    return badInput("Send exactly the three documents, the userId field and the car's fields");
  }
  if (code === "FST_INVALID_MULTIPART_CONTENT_TYPE" || code === "FST_MULTIPART_INVALID") {
    return badInput("The upload is not a valid multipart form");
  }
  return undefined;
}

export function documentRoutes(ctx: Context): RouteGroup {
  const { db } = ctx;

  return {
    async signedIn(app) {
      // The userId and the three car fields make four, so eight leaves room for a few unknown
      // fields, which the loop ignores.
      await app.register(multipart, {
        limits: { fileSize: MAX_DOCUMENT_BYTES, files: 3, fields: 8, fieldSize: 1024, parts: 12 },
      });
      app.post("/uploadDocumet", async (req) => {
        const me = signedIn(req);
        if (!req.isMultipart()) throw badInput("Send the documents as multipart/form-data");
        // Checked before the body is read. An applicant still waiting (is_requested 1) passes and
        // may send the documents again.
        if (me.is_requested === 2) throw conflict("You are already an approved driver");

        // Images are only collected here and nothing is written until the whole form has passed. A
        // second part for the same kind replaces the first.
        const images = new Map<Kind, { mime: string; bytes: Buffer }>();
        let userIdField: string | undefined;
        const car: Partial<Record<CarField, string>> = {};
        try {
          for await (const part of req.parts()) {
            if (part.type === "field") {
              if (part.fieldname === "userId") userIdField = String(part.value);
              // Object.hasOwn keeps a field named like an inherited member, such as "toString",
              // from being taken for a car field.
              if (Object.hasOwn(CAR_FIELDS, part.fieldname)) {
                const { label, max } = CAR_FIELDS[part.fieldname as CarField];
                const value = String(part.value);
                // The length is measured trimmed, but the raw text is kept because saveCar trims
                // it: " Toyota Prius " is 14 characters as sent and counts as 12 against the limit
                // of 40.
                if (value.trim().length > max) throw badInput(`${label} is too long`);
                car[part.fieldname as CarField] = value;
              }
              continue;
            }
            const field = UPLOAD_FIELDS[part.fieldname];
            // Read before the unknown-name check on purpose: the parts iterator does not move on
            // until a file's stream is consumed. An ignored file therefore still counts against
            // the size limit.
            const bytes = await part.toBuffer();
            if (!field) continue;
            const mime = imageType(bytes);
            // Both tests must pass, but they need not agree: PNG bytes declared as image/jpeg are
            // accepted and stored as image/png.
            if (!mime || !DECLARED_TYPES.includes(part.mimetype.toLowerCase())) {
              throw badInput(`${field.label} must be a JPEG or PNG image`);
            }
            images.set(field.kind, { mime, bytes });
          }
        } catch (err) {
          // Refusals thrown inside the loop, such as a car field that is too long, keep their own
          // message.
          if (err instanceof Refusal) throw err;
          // Anything else the reader throws is the upload's fault: a body cut short, no boundary,
          // broken part headers.
          throw (
            multipartRefusal(err) ??
            badInput(
              `The upload is not a valid multipart form${err instanceof Error ? ` (${err.message})` : ""}`,
            )
          );
        }

        // This waits until after the loop because parts come in the client's order and userId may
        // be last. The field is optional, and the rows are written under me.id in either case.
        if (userIdField !== undefined && userIdField !== String(me.id)) {
          throw forbidden("Documents can only be sent for your own account");
        }
        for (const field of Object.values(UPLOAD_FIELDS)) {
          if (!images.has(field.kind)) throw badInput(field.missing);
        }
        // One row per user and kind: a repeated application overwrites the earlier image instead
        // of adding another.
        const store = db.prepare(
          `INSERT INTO documents (user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes,
         created_at = excluded.created_at`,
        );
        // Images, application state and car are committed together, so a failure in one of them
        // leaves the previous application as it was.
        db.transaction(() => {
          for (const [kind, image] of images)
            store.run(me.id, kind, image.mime, image.bytes, isoNow(ctx));
          // Puts the applicant back to waiting and clears the verification and the rejection
          // reason left from an earlier round.
          db.prepare(
            "UPDATE users SET is_requested = 1, is_verified = 0, rejection_reason = '' WHERE id = ?",
          ).run(me.id);
          saveCar(db, me.id, car);
        })();
        return ok([], "Documents Uploaded Successfully");
      });
    },
  };
}
