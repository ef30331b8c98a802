import Foundation
import Capacitor

/// Sends a multipart/form-data POST whose files are streamed from the device. Capacitor's native
/// HTTP would carry each file across the bridge as one base64 string and can neither report upload
/// progress nor stop a request; here only the options cross. The body is written to a temporary
/// file a buffer at a time and URLSession sends that file, so no file is ever held whole in memory.
@objc(FormUploadPlugin)
public class FormUploadPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FormUploadPlugin"
    public let jsName = "FormUpload"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "upload", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    private static let bufferSize = 64 * 1024
    private static let progressInterval: UInt64 = 100_000_000

    /// Guards `running`, `byTask` and every upload's `state` and `task`.
    private let lock = NSLock()
    private var running: [String: Upload] = [:]
    private var byTask: [Int: Upload] = [:]

    /// Bodies are written here, off the bridge's queue, several at a time.
    private let writers = DispatchQueue(label: "FormUpload.bodies", qos: .userInitiated, attributes: .concurrent)

    /// Made in load(), before any call can arrive, so concurrent first uploads share one.
    private var session: URLSession?

    override public func load() {
        let configuration = URLSessionConfiguration.default
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.urlCache = nil
        // The service may take a while to store 25 MB of attachments before it answers.
        configuration.timeoutIntervalForRequest = 300
        let delegates = OperationQueue()
        delegates.maxConcurrentOperationCount = 1
        session = URLSession(configuration: configuration, delegate: SessionDelegate(plugin: self), delegateQueue: delegates)
    }

    @objc func upload(_ call: CAPPluginCall) {
        let request: UploadRequest
        do {
            request = try UploadRequest(call)
        } catch let error as UploadError {
            reject(call, error)
            return
        } catch {
            call.reject(error.localizedDescription, "INVALID")
            return
        }
        let upload = Upload(id: request.uploadId, call: call)
        lock.lock()
        let taken = running[request.uploadId] != nil
        if !taken {
            running[request.uploadId] = upload
        }
        lock.unlock()
        if taken {
            call.reject("An upload with id \(request.uploadId) is already running", "INVALID")
            return
        }
        writers.async { [weak self] in
            self?.start(request, upload)
        }
    }

    @objc func cancel(_ call: CAPPluginCall) {
        if let uploadId = call.getString("uploadId") {
            lock.lock()
            let upload = running[uploadId]
            lock.unlock()
            if let upload = upload, settle(upload, cancelled: true) {
                // Answered here rather than on completion, which may wait for a body still being
                // written or for the network.
                upload.call.reject("The upload was cancelled", "CANCELLED")
                lock.lock()
                let task = upload.task
                lock.unlock()
                task?.cancel()
            }
        }
        call.resolve()
    }

    // MARK: - Sending

    private func start(_ request: UploadRequest, _ upload: Upload) {
        guard let session = session else {
            if settle(upload, cancelled: false) {
                upload.call.reject("The plugin is not loaded", "NO_ANSWER")
            }
            return
        }
        let body: (file: URL, length: Int64)
        do {
            body = try writeBody(request, upload)
        } catch let error as UploadError {
            if case .cancelled = error {
                return
            }
            if settle(upload, cancelled: false) {
                reject(upload.call, error)
            }
            return
        } catch {
            if settle(upload, cancelled: false) {
                upload.call.reject("The body could not be written (\(error.localizedDescription))", "NO_ANSWER")
            }
            return
        }

        var urlRequest = URLRequest(url: request.url)
        urlRequest.httpMethod = "POST"
        for (name, value) in request.headers {
            urlRequest.setValue(value, forHTTPHeaderField: name)
        }
        urlRequest.setValue("multipart/form-data; boundary=\(request.boundary)", forHTTPHeaderField: "Content-Type")
        urlRequest.setValue(String(body.length), forHTTPHeaderField: "Content-Length")

        let task = session.uploadTask(with: urlRequest, fromFile: body.file)
        upload.bodyFile = body.file
        upload.total = body.length
        lock.lock()
        let stillRunning = upload.state == .running
        if stillRunning {
            upload.task = task
            byTask[task.taskIdentifier] = upload
        }
        lock.unlock()
        guard stillRunning else {
            try? FileManager.default.removeItem(at: body.file)
            return
        }
        task.resume()
    }

    fileprivate func taskSent(_ task: URLSessionTask, bytes sent: Int64) {
        guard let upload = entry(for: task), isRunning(upload) else {
            return
        }
        let now = DispatchTime.now().uptimeNanoseconds
        let whole = sent >= upload.total
        guard whole ? !upload.toldWhole : now - upload.lastTold >= FormUploadPlugin.progressInterval else {
            return
        }
        upload.lastTold = now
        upload.toldWhole = whole
        notifyListeners("progress", data: ["uploadId": upload.id, "sent": Int(sent), "total": Int(upload.total)])
    }

    fileprivate func taskReceived(_ task: URLSessionTask, data: Data) {
        entry(for: task)?.answer.append(data)
    }

    fileprivate func taskCompleted(_ task: URLSessionTask, error: Error?) {
        lock.lock()
        let upload = byTask.removeValue(forKey: task.taskIdentifier)
        lock.unlock()
        guard let upload = upload else {
            return
        }
        if let bodyFile = upload.bodyFile {
            try? FileManager.default.removeItem(at: bodyFile)
        }
        if let error = error as NSError? {
            let cancelled = error.domain == NSURLErrorDomain && error.code == NSURLErrorCancelled
            guard settle(upload, cancelled: cancelled) else {
                return
            }
            if cancelled {
                upload.call.reject("The upload was cancelled", "CANCELLED")
            } else {
                upload.call.reject("No answer from the service (\(error.localizedDescription))", "NO_ANSWER")
            }
            return
        }
        guard settle(upload, cancelled: false) else {
            return
        }
        guard let response = task.response as? HTTPURLResponse else {
            upload.call.reject("No answer from the service (the answer is not HTTP)", "NO_ANSWER")
            return
        }
        upload.call.resolve([
            "status": response.statusCode,
            "body": String(decoding: upload.answer, as: UTF8.self)
        ])
    }

    // MARK: - The body

    /// Writes the whole body to a temporary file, a buffer at a time, and gives its length.
    private func writeBody(_ request: UploadRequest, _ upload: Upload) throws -> (URL, Int64) {
        let fileManager = FileManager.default
        let bodyFile = fileManager.temporaryDirectory.appendingPathComponent("FormUpload-\(UUID().uuidString).body")
        guard fileManager.createFile(atPath: bodyFile.path, contents: nil) else {
            throw UploadError.noAnswer("The body could not be written (no room for a temporary file)")
        }
        do {
            let out = try FileHandle(forWritingTo: bodyFile)
            defer { try? out.close() }
            var total: Int64 = 0
            func write(_ data: Data) throws {
                try out.write(contentsOf: data)
                total += Int64(data.count)
            }
            for part in request.parts {
                try checkRunning(upload)
                var head = "--\(request.boundary)\r\nContent-Disposition: form-data; name=\"\(escapeName(part.name))\""
                switch part.content {
                case .text(let value):
                    head += "\r\n\r\n\(value)\r\n"
                    try write(Data(head.utf8))
                    continue
                case .file, .data:
                    head += "; filename=\"\(escapeName(part.fileName))\"\r\nContent-Type: \(part.contentType)\r\n\r\n"
                    try write(Data(head.utf8))
                }
                switch part.content {
                case .data(let bytes):
                    try write(bytes)
                case .file(let location):
                    try copyFile(location, of: part, to: write, upload)
                case .text:
                    break
                }
                try write(Data("\r\n".utf8))
            }
            try write(Data("--\(request.boundary)--\r\n".utf8))
            return (bodyFile, total)
        } catch {
            try? fileManager.removeItem(at: bodyFile)
            throw error
        }
    }

    private func copyFile(_ location: String, of part: FormPart, to write: (Data) throws -> Void, _ upload: Upload) throws {
        let label = "the file \"\(part.fileName)\" of field \"\(part.name)\""
        let url: URL
        if location.hasPrefix("file:"), let fileURL = URL(string: location), fileURL.isFileURL {
            url = fileURL
        } else if location.hasPrefix("/") {
            url = URL(fileURLWithPath: location)
        } else {
            throw UploadError.unreadable("Cannot open \(label) (not a file:// or absolute location)")
        }
        // Files picked from other apps' storage are readable only within this scope.
        let scoped = url.startAccessingSecurityScopedResource()
        defer {
            if scoped {
                url.stopAccessingSecurityScopedResource()
            }
        }
        let input: FileHandle
        do {
            input = try FileHandle(forReadingFrom: url)
        } catch {
            throw UploadError.unreadable("Cannot open \(label) (\(error.localizedDescription))")
        }
        defer { try? input.close() }
        while true {
            try checkRunning(upload)
            let chunk: Data?
            do {
                chunk = try autoreleasepool { try input.read(upToCount: FormUploadPlugin.bufferSize) }
            } catch {
                throw UploadError.unreadable("Cannot read \(label) (\(error.localizedDescription))")
            }
            guard let bytes = chunk, !bytes.isEmpty else {
                return
            }
            do {
                try write(bytes)
            } catch {
                throw UploadError.noAnswer("The body could not be written (\(error.localizedDescription))")
            }
        }
    }

    // MARK: - State

    /// Marks the upload answered; false when it already was (by cancel or by its completion).
    private func settle(_ upload: Upload, cancelled: Bool) -> Bool {
        lock.lock()
        defer { lock.unlock() }
        guard upload.state == .running else {
            return false
        }
        upload.state = cancelled ? .cancelled : .finished
        // Removed before the answer, so the app can reuse the id as soon as it has it.
        if running[upload.id] === upload {
            running.removeValue(forKey: upload.id)
        }
        return true
    }

    private func isRunning(_ upload: Upload) -> Bool {
        lock.lock()
        defer { lock.unlock() }
        return upload.state == .running
    }

    private func checkRunning(_ upload: Upload) throws {
        if !isRunning(upload) {
            throw UploadError.cancelled
        }
    }

    private func entry(for task: URLSessionTask) -> Upload? {
        lock.lock()
        defer { lock.unlock() }
        return byTask[task.taskIdentifier]
    }

    private func reject(_ call: CAPPluginCall, _ error: UploadError) {
        switch error {
        case .invalid(let message):
            call.reject(message, "INVALID")
        case .unreadable(let message):
            call.reject(message, "UNREADABLE")
        case .noAnswer(let message):
            call.reject(message, "NO_ANSWER")
        case .cancelled:
            call.reject("The upload was cancelled", "CANCELLED")
        }
    }
}

/// Quotes and line breaks in a field or file name, escaped as browsers escape them.
/// Scalar by scalar: as Characters, "\r\n" is one and would match neither.
private func escapeName(_ name: String) -> String {
    var escaped = String.UnicodeScalarView()
    for scalar in name.unicodeScalars {
        switch scalar {
        case "\"": escaped.append(contentsOf: "%22".unicodeScalars)
        case "\r": escaped.append(contentsOf: "%0D".unicodeScalars)
        case "\n": escaped.append(contentsOf: "%0A".unicodeScalars)
        default: escaped.append(scalar)
        }
    }
    return String(escaped)
}

private enum UploadError: Error {
    case invalid(String)
    case unreadable(String)
    case noAnswer(String)
    case cancelled
}

/// One running upload. Its call is answered exactly once, by the completion or by cancel().
private final class Upload {
    enum State {
        case running, finished, cancelled
    }

    let id: String
    let call: CAPPluginCall
    /// Guarded by the plugin's lock.
    var state = State.running
    var task: URLSessionUploadTask?
    // Set before the task starts, then read and changed on the session's serial delegate queue only.
    var bodyFile: URL?
    var total: Int64 = -1
    var answer = Data()
    var lastTold: UInt64 = DispatchTime.now().uptimeNanoseconds
    var toldWhole = false

    init(id: String, call: CAPPluginCall) {
        self.id = id
        self.call = call
    }
}

/// Hands the session's events to the plugin, which the session would otherwise keep alive.
private final class SessionDelegate: NSObject, URLSessionDataDelegate {
    weak var plugin: FormUploadPlugin?

    init(plugin: FormUploadPlugin) {
        self.plugin = plugin
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didSendBodyData bytesSent: Int64,
                    totalBytesSent: Int64, totalBytesExpectedToSend: Int64) {
        plugin?.taskSent(task, bytes: totalBytesSent)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        plugin?.taskReceived(dataTask, data: data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        plugin?.taskCompleted(task, error: error)
    }
}

private struct FormPart {
    enum Content {
        case text(String)
        case file(location: String)
        case data(Data)
    }

    let name: String
    let fileName: String
    let contentType: String
    let content: Content
}

/// The options of one upload, checked before any work starts.
private struct UploadRequest {
    let uploadId: String
    let url: URL
    let headers: [String: String]
    let parts: [FormPart]
    let boundary: String

    init(_ call: CAPPluginCall) throws {
        guard let uploadId = call.getString("uploadId"), !uploadId.isEmpty else {
            throw UploadError.invalid("options.uploadId is missing or not a string")
        }
        guard let address = call.getString("url"), let url = URL(string: address),
              let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            throw UploadError.invalid("url is not an http or https address")
        }
        guard let headerObject = call.getObject("headers") else {
            throw UploadError.invalid("headers is missing or not an object")
        }
        var headers: [String: String] = [:]
        for (name, value) in headerObject {
            guard let text = value as? String else {
                throw UploadError.invalid("The header \(name) is not a string")
            }
            // The body's own framing decides these.
            if ["content-type", "content-length", "transfer-encoding"].contains(name.lowercased()) {
                continue
            }
            headers[name] = text
        }
        guard let partList = call.getArray("parts") else {
            throw UploadError.invalid("parts is missing or not a list")
        }
        var parts: [FormPart] = []
        for (index, item) in partList.enumerated() {
            guard let object = item as? JSObject else {
                throw UploadError.invalid("parts[\(index)] is not an object")
            }
            let part = try UploadRequest.part(object, "parts[\(index)]")
            parts.append(part)
        }
        let random = (0..<16).map { _ in String(format: "%02x", UInt8.random(in: 0...255)) }.joined()

        self.uploadId = uploadId
        self.url = url
        self.headers = headers
        self.parts = parts
        self.boundary = "----QuorvalenFormBoundary" + random
    }

    private static func part(_ object: JSObject, _ place: String) throws -> FormPart {
        func string(_ key: String) throws -> String {
            guard let value = object[key] as? String else {
                throw UploadError.invalid("\(place).\(key) is missing or not a string")
            }
            return value
        }
        let kind = try string("kind")
        let name = try string("name")
        if kind == "text" {
            let value = try string("value")
            return FormPart(name: name, fileName: "", contentType: "", content: .text(value))
        }
        guard kind == "file" || kind == "data" else {
            throw UploadError.invalid("\(place) has an unknown kind")
        }
        let fileName = try string("fileName")
        var givenType = ""
        if let rawType = object["contentType"], !(rawType is NSNull) {
            guard let text = rawType as? String else {
                throw UploadError.invalid("\(place).contentType is not a string")
            }
            givenType = text
        }
        let contentType = givenType.isEmpty ? "application/octet-stream" : givenType
        if contentType.unicodeScalars.contains(where: { $0 == "\r" || $0 == "\n" }) {
            throw UploadError.invalid("\(place).contentType has a line break")
        }
        if kind == "file" {
            let location = try string("location")
            if location.isEmpty {
                throw UploadError.invalid("\(place).location is empty")
            }
            return FormPart(name: name, fileName: fileName, contentType: contentType, content: .file(location: location))
        }
        let encoded = try string("base64").trimmingCharacters(in: .whitespacesAndNewlines)
        guard let bytes = Data(base64Encoded: encoded) else {
            throw UploadError.invalid("\(place).base64 is not base64")
        }
        return FormPart(name: name, fileName: fileName, contentType: contentType, content: .data(bytes))
    }
}
