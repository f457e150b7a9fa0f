/**
 * A small `XMLHttpRequest` over `node:http` for tests that talk to a real server:
 * enough of it for the app's uploads (open, headers, a FormData or text body, upload
 * progress as the bytes leave, load, error, abort, the answer's headers). The body is encoded by the
 * Node's own `Response`, which writes a multipart body with its boundary.
 */
const { Buffer } = require('node:buffer');
const http = require('node:http');

const CHUNK_BYTES = 16 * 1024;

/**
 * Takes the `Response` class as an argument so that the caller decides whose body encoding is
 * used.
 */
function createXmlHttpRequest(NodeResponse) {
  return class NodeXmlHttpRequest {
    constructor() {
      this.upload = { onprogress: null, onload: null };
      this.readyState = 0;
      this.status = 0;
      this.responseText = '';
      this.onload = null;
      this.onerror = null;
      this.onabort = null;
      this.headers = {};
      this.responseHeaders = {};
      // Set by whichever comes first of load, error and abort; later events check it, so a request
      // ends with one outcome.
      this.done = false;
    }

    getResponseHeader(name) {
      // Node stores response header names in lower case, so the lookup lowers the name asked for.
      const value = this.responseHeaders[name.toLowerCase()];
      return value === undefined ? null : String(value);
    }

    open(method, url) {
      this.method = method;
      this.url = new URL(url);
      this.readyState = 1;
    }

    setRequestHeader(name, value) {
      this.headers[name] = value;
    }

    /**
     * `status` is filled in only when an answer completes, so it is still 0 when an error handler
     * runs.
     */
    fail(handler) {
      if (this.done) return;
      this.done = true;
      this.readyState = 4;
      handler?.call(this);
    }

    async send(body) {
      const headers = { ...this.headers };
      let data = Buffer.alloc(0);
      if (body !== undefined && body !== null) {
        const encoded = new NodeResponse(body);
        data = Buffer.from(await encoded.arrayBuffer());
        const type = encoded.headers.get('content-type');
        // Names are kept as the caller wrote them, hence the comparison without case. A type set
        // by the caller wins; otherwise the encoder's is used, which for a FormData carries the
        // boundary the server needs to split the parts.
        const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
        if (type && !named) headers['Content-Type'] = type;
      }
      // An abort while the body was being encoded found no request to destroy, so this check is
      // what keeps it from being sent.
      if (this.done) return;
      headers['Content-Length'] = String(data.length);
      const request = http.request(
        {
          method: this.method,
          hostname: this.url.hostname,
          port: this.url.port,
          path: this.url.pathname + this.url.search,
          headers,
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('aborted', () => this.fail(this.onerror));
          response.on('error', () => this.fail(this.onerror));
          response.on('end', () => {
            if (this.done) return;
            this.done = true;
            this.status = response.statusCode ?? 0;
            this.responseHeaders = response.headers;
            this.responseText = Buffer.concat(chunks).toString('utf8');
            this.readyState = 4;
            this.onload?.();
          });
        },
      );
      this.request = request;
      request.on('error', () => this.fail(this.onerror));
      const total = data.length;
      let offset = 0;
      // `loaded` is fixed when the chunk is written and reported once that chunk is flushed. A
      // body of 40,000 bytes reports 16,384, then 32,768, then 40,000.
      const progress = (loaded) => () => {
        if (!this.done) this.upload.onprogress?.({ lengthComputable: true, loaded, total });
      };
      const writeMore = () => {
        while (offset < total) {
          const chunk = data.subarray(offset, offset + CHUNK_BYTES);
          offset += chunk.length;
          // A false result means the buffer is full, though the chunk was accepted. `offset` has
          // already moved past it, so the `drain` handler resumes with the next chunk and repeats
          // nothing.
          if (!request.write(chunk, progress(offset))) {
            request.once('drain', writeMore);
            return;
          }
        }
        // An empty body skips the loop and comes straight here, so `upload.onload` can fire
        // without any progress before it.
        request.end(() => {
          if (!this.done) this.upload.onload?.();
        });
      };
      writeMore();
    }

    abort() {
      if (this.done) return;
      // Marked done before the request is destroyed, so an error raised by the destruction is
      // ignored and `onerror` doesn't follow `onabort`.
      this.done = true;
      this.request?.destroy();
      this.onabort?.();
    }
  };
}

module.exports = { createXmlHttpRequest };
