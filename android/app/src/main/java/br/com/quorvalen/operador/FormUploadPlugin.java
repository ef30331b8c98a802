package br.com.quorvalen.operador;

import android.content.ContentResolver;
import android.content.res.AssetFileDescriptor;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpRetryException;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Sends a multipart/form-data POST whose files are streamed from the device. Capacitor's native
 * HTTP would carry each file across the bridge as one base64 string and can neither report upload
 * progress nor stop a request; here only the options cross, the bytes go from the file to the
 * socket a buffer at a time.
 */
@CapacitorPlugin(name = "FormUpload")
public class FormUploadPlugin extends Plugin {

    private static final int BUFFER_SIZE = 64 * 1024;
    private static final long PROGRESS_INTERVAL_NANOS = 100_000_000L;
    // The service may take a while to store 25 MB of attachments before it answers.
    private static final int READ_TIMEOUT_MS = 5 * 60 * 1000;
    private static final byte[] CRLF = { '\r', '\n' };

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final ConcurrentHashMap<String, Upload> running = new ConcurrentHashMap<>();
    private final SecureRandom random = new SecureRandom();

    @PluginMethod
    public void upload(PluginCall call) {
        Request request;
        try {
            request = Request.of(call.getData());
        } catch (InvalidOptions e) {
            call.reject(e.getMessage(), "INVALID");
            return;
        }
        Upload upload = new Upload(request.uploadId, call);
        if (running.putIfAbsent(request.uploadId, upload) != null) {
            call.reject("An upload with id " + request.uploadId + " is already running", "INVALID");
            return;
        }
        try {
            executor.execute(() -> run(request, upload));
        } catch (RejectedExecutionException e) {
            running.remove(request.uploadId, upload);
            call.reject("The app is closing", "NO_ANSWER");
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String uploadId = call.getString("uploadId");
        Upload upload = uploadId == null ? null : running.get(uploadId);
        if (upload != null) {
            upload.cancel();
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        // The web view that waits for these answers is going away with the activity.
        for (Upload upload : running.values()) {
            upload.cancel();
        }
        executor.shutdown();
    }

    private void run(Request request, Upload upload) {
        List<Closeable> opened = new ArrayList<>();
        try {
            // Every file is opened before the request starts, so an unreadable one sends nothing.
            Body body = buildBody(request, opened);
            upload.throwIfCancelled();
            Answer answer = send(request, body, upload);
            JSObject result = new JSObject();
            result.put("status", answer.status);
            result.put("body", answer.body);
            if (upload.finish()) {
                upload.call.resolve(result);
            }
        } catch (Cancelled e) {
            // cancel() has already answered the call.
        } catch (Unreadable e) {
            upload.fail(e.getMessage(), "UNREADABLE");
        } catch (InvalidOptions e) {
            upload.fail(e.getMessage(), "INVALID");
        } catch (IOException | RuntimeException e) {
            upload.fail("No answer from the service (" + describe(e) + ")", "NO_ANSWER");
        } finally {
            for (Closeable closeable : opened) {
                closeQuietly(closeable);
            }
        }
    }

    // ---------------------------------------------------------------------------------------------
    // The body
    // ---------------------------------------------------------------------------------------------

    private Body buildBody(Request request, List<Closeable> opened) throws Unreadable {
        String boundary = "----QuorvalenFormBoundary" + randomHex(16);
        List<Object> pieces = new ArrayList<>();
        for (FormPart part : request.parts) {
            StringBuilder head = new StringBuilder();
            head.append("--").append(boundary).append("\r\n");
            head.append("Content-Disposition: form-data; name=\"").append(escapeName(part.name)).append('"');
            if (part.kind.equals("text")) {
                head.append("\r\n\r\n").append(part.value).append("\r\n");
                pieces.add(utf8(head.toString()));
                continue;
            }
            head.append("; filename=\"").append(escapeName(part.fileName)).append("\"\r\n");
            head.append("Content-Type: ").append(part.contentType).append("\r\n\r\n");
            pieces.add(utf8(head.toString()));
            if (part.kind.equals("data")) {
                pieces.add(part.bytes);
            } else {
                FileSource source = openFile(part);
                opened.add(source.stream);
                pieces.add(source);
            }
            pieces.add(CRLF);
        }
        pieces.add(utf8("--" + boundary + "--\r\n"));

        long length = 0;
        for (Object piece : pieces) {
            long size = piece instanceof byte[] ? ((byte[]) piece).length : ((FileSource) piece).length;
            if (size < 0) {
                length = -1;
                break;
            }
            length += size;
        }
        return new Body(boundary, pieces, length);
    }

    private FileSource openFile(FormPart part) throws Unreadable {
        String location = part.location;
        String label = "the file \"" + part.fileName + "\" of field \"" + part.name + "\"";
        try {
            if (location.startsWith("content://")) {
                return openContent(Uri.parse(location), label);
            }
            File file;
            if (location.startsWith("file:")) {
                String path = Uri.parse(location).getPath();
                if (path == null) {
                    throw new IOException("no path in the address");
                }
                file = new File(path);
            } else if (location.startsWith("/")) {
                file = new File(location);
            } else {
                throw new IOException("not a content://, file:// or absolute location");
            }
            FileInputStream stream = new FileInputStream(file);
            return new FileSource(stream, file.length(), label);
        } catch (IOException | RuntimeException e) {
            throw new Unreadable("Cannot open " + label + " (" + describe(e) + ")");
        }
    }

    private FileSource openContent(Uri uri, String label) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        // This is what ContentResolver.openInputStream does for content:// addresses; opening the
        // descriptor ourselves also gives the length of the very bytes that will be read.
        AssetFileDescriptor descriptor = resolver.openAssetFileDescriptor(uri, "r");
        if (descriptor == null) {
            throw new IOException("the provider gave no file");
        }
        try {
            long length = descriptor.getLength();
            if (length < 0) {
                // A descriptor that covers the whole file leaves its length unknown; a regular
                // file's size can still be read from it. A pipe has none: the provider's word is all.
                long statSize = descriptor.getParcelFileDescriptor().getStatSize();
                length = statSize >= 0 ? statSize - descriptor.getStartOffset() : sizeColumn(resolver, uri);
            }
            return new FileSource(descriptor.createInputStream(), length, label);
        } catch (IOException | RuntimeException e) {
            closeQuietly(descriptor);
            throw e;
        }
    }

    private static long sizeColumn(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.SIZE }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int column = cursor.getColumnIndex(OpenableColumns.SIZE);
                if (column >= 0 && !cursor.isNull(column)) {
                    return cursor.getLong(column);
                }
            }
        } catch (RuntimeException e) {
            // Some providers refuse queries; the body is then sent chunked.
        }
        return -1;
    }

    /** Quotes and line breaks in a field or file name, escaped as browsers escape them. */
    static String escapeName(String name) {
        return name.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    private String randomHex(int bytes) {
        byte[] raw = new byte[bytes];
        random.nextBytes(raw);
        StringBuilder hex = new StringBuilder(bytes * 2);
        for (byte b : raw) {
            hex.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
        }
        return hex.toString();
    }

    // ---------------------------------------------------------------------------------------------
    // The request
    // ---------------------------------------------------------------------------------------------

    private Answer send(Request request, Body body, Upload upload) throws IOException, Cancelled, Unreadable, InvalidOptions {
        HttpURLConnection connection = (HttpURLConnection) request.url.openConnection();
        upload.attach(connection);
        boolean answered = false;
        try {
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setUseCaches(false);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                try {
                    connection.setRequestProperty(header.getKey(), header.getValue());
                } catch (IllegalArgumentException e) {
                    // The value is left out of the message: it may be a token.
                    throw new InvalidOptions("The header " + header.getKey() + " cannot be sent");
                }
            }
            connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + body.boundary);
            if (body.length >= 0) {
                connection.setFixedLengthStreamingMode(body.length);
            } else {
                connection.setChunkedStreamingMode(0);
            }

            Progress progress = new Progress(upload, body.length);
            OutputStream out = connection.getOutputStream();
            // Closed only once the whole body is written: closing a chunked stream early would
            // end the body as if complete, so a failed or cancelled send is disconnected instead.
            writeBody(body, out, progress, upload);
            out.close();
            progress.finish();
            upload.throwIfCancelled();

            Answer answer;
            try {
                answer = readAnswer(connection);
            } catch (HttpRetryException e) {
                // A redirect that would need the streamed body again (307, 308): the platform does
                // not follow it, and its status is the answer.
                answer = new Answer(e.responseCode(), "");
            }
            answered = true;
            return answer;
        } finally {
            if (!answered) {
                connection.disconnect();
            }
        }
    }

    private void writeBody(Body body, OutputStream out, Progress progress, Upload upload) throws IOException, Cancelled, Unreadable {
        byte[] buffer = new byte[BUFFER_SIZE];
        boolean fixedLength = body.length >= 0;
        for (Object piece : body.pieces) {
            if (piece instanceof byte[]) {
                byte[] bytes = (byte[]) piece;
                for (int at = 0; at < bytes.length; at += BUFFER_SIZE) {
                    upload.throwIfCancelled();
                    int count = Math.min(BUFFER_SIZE, bytes.length - at);
                    out.write(bytes, at, count);
                    progress.add(count);
                }
                continue;
            }
            FileSource source = (FileSource) piece;
            long copied = 0;
            while (true) {
                upload.throwIfCancelled();
                int count;
                try {
                    count = source.stream.read(buffer);
                } catch (IOException e) {
                    throw new Unreadable("Cannot read " + source.label + " (" + describe(e) + ")");
                }
                if (count < 0) {
                    break;
                }
                if (fixedLength && copied + count > source.length) {
                    throw new Unreadable("The length of " + source.label + " changed while it was being sent");
                }
                out.write(buffer, 0, count);
                copied += count;
                progress.add(count);
            }
            if (fixedLength && copied != source.length) {
                throw new Unreadable("The length of " + source.label + " changed while it was being sent");
            }
        }
    }

    private static Answer readAnswer(HttpURLConnection connection) throws IOException {
        int status = connection.getResponseCode();
        if (status < 0) {
            throw new IOException("the answer is not HTTP");
        }
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (stream == null) {
            return new Answer(status, "");
        }
        try (InputStream in = stream) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8 * 1024];
            int count;
            while ((count = in.read(buffer)) >= 0) {
                bytes.write(buffer, 0, count);
            }
            return new Answer(status, new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        }
    }

    // ---------------------------------------------------------------------------------------------
    // Helpers
    // ---------------------------------------------------------------------------------------------

    private static byte[] utf8(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    private static String describe(Exception e) {
        String message = e.getMessage();
        return message == null ? e.getClass().getSimpleName() : e.getClass().getSimpleName() + ": " + message;
    }

    private static void closeQuietly(Closeable closeable) {
        try {
            closeable.close();
        } catch (IOException | RuntimeException e) {
            // Nothing is left to do with a stream that will not close.
        }
    }

    /** One running upload: its call is answered exactly once, by the worker or by cancel(). */
    private final class Upload {

        private static final int RUNNING = 0;
        private static final int FINISHED = 1;
        private static final int CANCELLED = 2;

        final String id;
        final PluginCall call;
        private final AtomicInteger state = new AtomicInteger(RUNNING);
        private volatile HttpURLConnection connection;

        Upload(String id, PluginCall call) {
            this.id = id;
            this.call = call;
        }

        boolean isRunning() {
            return state.get() == RUNNING;
        }

        void throwIfCancelled() throws Cancelled {
            if (state.get() == CANCELLED) {
                throw new Cancelled();
            }
        }

        /** The connection cancel() closes; closed at once when cancel() came first. */
        void attach(HttpURLConnection connection) throws Cancelled {
            this.connection = connection;
            if (state.get() == CANCELLED) {
                connection.disconnect();
                throw new Cancelled();
            }
        }

        void cancel() {
            if (!state.compareAndSet(RUNNING, CANCELLED)) {
                return;
            }
            running.remove(id, this);
            // Answered here rather than by the worker, which may be blocked in a connect or a write.
            call.reject("The upload was cancelled", "CANCELLED");
            HttpURLConnection open = connection;
            if (open != null) {
                open.disconnect();
            }
        }

        /** Whether the worker may answer the call (cancel() has not). */
        boolean finish() {
            if (!state.compareAndSet(RUNNING, FINISHED)) {
                return false;
            }
            // Removed before the answer, so the app can reuse the id as soon as it has it.
            running.remove(id, this);
            return true;
        }

        void fail(String message, String code) {
            if (finish()) {
                call.reject(message, code);
            }
        }
    }

    /** The bytes sent so far, told to the app at most every 100 ms and once at the end. */
    private final class Progress {

        private final Upload upload;
        private final long total;
        private long sent;
        private long lastTold = System.nanoTime();

        Progress(Upload upload, long total) {
            this.upload = upload;
            this.total = total;
        }

        void add(int count) {
            sent += count;
            long now = System.nanoTime();
            if (now - lastTold >= PROGRESS_INTERVAL_NANOS) {
                lastTold = now;
                tell();
            }
        }

        void finish() {
            tell();
        }

        private void tell() {
            if (!upload.isRunning()) {
                return;
            }
            JSObject event = new JSObject();
            event.put("uploadId", upload.id);
            event.put("sent", sent);
            event.put("total", total);
            notifyListeners("progress", event);
        }
    }

    /** The options of one upload, checked before any work starts. */
    private static final class Request {

        final String uploadId;
        final URL url;
        final Map<String, String> headers;
        final List<FormPart> parts;

        private Request(String uploadId, URL url, Map<String, String> headers, List<FormPart> parts) {
            this.uploadId = uploadId;
            this.url = url;
            this.headers = headers;
            this.parts = parts;
        }

        static Request of(JSObject options) throws InvalidOptions {
            String uploadId = requireString(options, "uploadId", "options");
            if (uploadId.isEmpty()) {
                throw new InvalidOptions("uploadId is empty");
            }
            String address = requireString(options, "url", "options");
            URL url;
            try {
                url = new URL(address);
            } catch (MalformedURLException e) {
                throw new InvalidOptions("url is not an address");
            }
            if (!url.getProtocol().equals("https") && !url.getProtocol().equals("http")) {
                throw new InvalidOptions("url is not an http or https address");
            }

            Object rawHeaders = options.opt("headers");
            if (!(rawHeaders instanceof JSONObject)) {
                throw new InvalidOptions("headers is missing or not an object");
            }
            JSONObject headerObject = (JSONObject) rawHeaders;
            Map<String, String> headers = new LinkedHashMap<>();
            for (Iterator<String> names = headerObject.keys(); names.hasNext(); ) {
                String name = names.next();
                Object value = headerObject.opt(name);
                if (!(value instanceof String)) {
                    throw new InvalidOptions("The header " + name + " is not a string");
                }
                // The body's own framing decides these.
                if (name.equalsIgnoreCase("Content-Type") || name.equalsIgnoreCase("Content-Length") || name.equalsIgnoreCase("Transfer-Encoding")) {
                    continue;
                }
                headers.put(name, (String) value);
            }

            Object rawParts = options.opt("parts");
            if (!(rawParts instanceof JSONArray)) {
                throw new InvalidOptions("parts is missing or not a list");
            }
            JSONArray partList = (JSONArray) rawParts;
            List<FormPart> parts = new ArrayList<>();
            for (int i = 0; i < partList.length(); i++) {
                Object item = partList.opt(i);
                if (!(item instanceof JSONObject)) {
                    throw new InvalidOptions("parts[" + i + "] is not an object");
                }
                parts.add(FormPart.of((JSONObject) item, "parts[" + i + "]"));
            }
            return new Request(uploadId, url, headers, parts);
        }
    }

    /** One field of the form: text, a device file, or small content given in base64. */
    private static final class FormPart {

        String kind;
        String name;
        String value;
        String fileName;
        String contentType;
        String location;
        byte[] bytes;

        static FormPart of(JSONObject item, String where) throws InvalidOptions {
            FormPart part = new FormPart();
            part.kind = requireString(item, "kind", where);
            part.name = requireString(item, "name", where);
            switch (part.kind) {
                case "text":
                    part.value = requireString(item, "value", where);
                    return part;
                case "file":
                case "data":
                    break;
                default:
                    throw new InvalidOptions(where + " has an unknown kind");
            }
            part.fileName = requireString(item, "fileName", where);
            Object type = item.opt("contentType");
            if (type != null && type != JSONObject.NULL && !(type instanceof String)) {
                throw new InvalidOptions(where + ".contentType is not a string");
            }
            part.contentType = type instanceof String && !((String) type).isEmpty() ? (String) type : "application/octet-stream";
            if (part.contentType.indexOf('\r') >= 0 || part.contentType.indexOf('\n') >= 0) {
                throw new InvalidOptions(where + ".contentType has a line break");
            }
            if (part.kind.equals("file")) {
                part.location = requireString(item, "location", where);
                if (part.location.isEmpty()) {
                    throw new InvalidOptions(where + ".location is empty");
                }
            } else {
                try {
                    part.bytes = Base64.getDecoder().decode(requireString(item, "base64", where).trim());
                } catch (IllegalArgumentException e) {
                    throw new InvalidOptions(where + ".base64 is not base64");
                }
            }
            return part;
        }
    }

    private static String requireString(JSONObject object, String key, String where) throws InvalidOptions {
        Object value = object.opt(key);
        if (!(value instanceof String)) {
            throw new InvalidOptions(where + "." + key + " is missing or not a string");
        }
        return (String) value;
    }

    private static final class Body {

        final String boundary;
        /** byte[] or FileSource, in the order they are sent. */
        final List<Object> pieces;
        /** -1 when a file's length is unknown: the body then goes chunked. */
        final long length;

        Body(String boundary, List<Object> pieces, long length) {
            this.boundary = boundary;
            this.pieces = pieces;
            this.length = length;
        }
    }

    private static final class FileSource {

        final InputStream stream;
        /** -1 when unknown. */
        final long length;
        /** Which part this is, for messages. */
        final String label;

        FileSource(InputStream stream, long length, String label) {
            this.stream = stream;
            this.length = length;
            this.label = label;
        }
    }

    private static final class Answer {

        final int status;
        final String body;

        Answer(int status, String body) {
            this.status = status;
            this.body = body;
        }
    }

    private static final class Cancelled extends Exception {}

    private static final class Unreadable extends Exception {

        Unreadable(String message) {
            super(message);
        }
    }

    private static final class InvalidOptions extends Exception {

        InvalidOptions(String message) {
            super(message);
        }
    }
}
