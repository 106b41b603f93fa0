package br.com.solvetra.app.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicReference;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One raw HTTP exchange, and nothing more: no redirect followed, no cookie kept, every header of the
 * answer kept in order (Set-Cookie apart, one entry per cookie), the body as text in its charset and
 * never parsed. The app's own cookie jar, redirect policy and JSON reading sit above it and need the
 * answer exactly as the server sent it. Plain Java, so that it runs and is tested on any JVM.
 */
public final class TrocaHttp {

    /** Whole-call limit when the request names none. */
    public static final int TEMPO_LIMITE_PADRAO_MS = 60_000;
    /** Limit for the connection alone; never more than the whole call's. */
    public static final int TEMPO_CONEXAO_PADRAO_MS = 15_000;

    private static final Pattern CHARSET = Pattern.compile("(?i)(?:^|;)\\s*charset\\s*=\\s*\"?([^\";\\s]+)");

    // Each exchange runs on a thread of its own, so that the caller's wait ends at the whole-call limit
    // even while a read is blocked (a server that trickles bytes never trips the per-read time-out).
    private static final ExecutorService TRABALHO = Executors.newCachedThreadPool(r -> {
        Thread t = new Thread(r, "troca-http");
        t.setDaemon(true);
        return t;
    });

    private TrocaHttp() {}

    public static final class Pedido {

        final String metodo;
        final String url;
        final List<String[]> cabecalhos = new ArrayList<>();
        String corpo;
        int tempoLimiteMs = TEMPO_LIMITE_PADRAO_MS;
        int tempoConexaoMs = TEMPO_CONEXAO_PADRAO_MS;

        public Pedido(String metodo, String url) {
            this.metodo = metodo == null || metodo.isEmpty() ? "GET" : metodo.toUpperCase(Locale.ROOT);
            this.url = url;
        }

        public Pedido cabecalho(String nome, String valor) {
            cabecalhos.add(new String[] { nome, valor });
            return this;
        }

        public Pedido corpo(String corpo) {
            this.corpo = corpo;
            return this;
        }

        /** Zero or less keeps the default. */
        public Pedido tempoLimiteMs(int ms) {
            if (ms > 0) tempoLimiteMs = ms;
            return this;
        }

        /** Zero or less keeps the default. */
        public Pedido tempoConexaoMs(int ms) {
            if (ms > 0) tempoConexaoMs = ms;
            return this;
        }
    }

    public static final class Resposta {

        public final int status;
        /** Name and value of every header but Set-Cookie, in the order received, repeats kept. */
        public final List<String[]> cabecalhos;
        /** One entry per Set-Cookie header. */
        public final List<String> setCookie;
        public final String corpo;

        Resposta(int status, List<String[]> cabecalhos, List<String> setCookie, String corpo) {
            this.status = status;
            this.cabecalhos = Collections.unmodifiableList(cabecalhos);
            this.setCookie = Collections.unmodifiableList(setCookie);
            this.corpo = corpo;
        }
    }

    /** The whole call ran out of time (the connection's own limit is a plain SocketTimeoutException). */
    public static final class TempoEsgotado extends SocketTimeoutException {

        TempoEsgotado(int ms) {
            super("sem resposta completa em " + ms + " ms");
        }
    }

    /** Performs the exchange; fails only when no whole answer arrived in time. */
    public static Resposta trocar(Pedido pedido) throws IOException {
        final AtomicReference<HttpURLConnection> conexao = new AtomicReference<>();
        final AtomicBoolean abandonada = new AtomicBoolean(false);
        Future<Resposta> tarefa = TRABALHO.submit(() -> executar(pedido, conexao, abandonada));
        try {
            return tarefa.get(pedido.tempoLimiteMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            abandonar(tarefa, conexao, abandonada);
            throw new TempoEsgotado(pedido.tempoLimiteMs);
        } catch (InterruptedException e) {
            abandonar(tarefa, conexao, abandonada);
            Thread.currentThread().interrupt();
            throw new InterruptedIOException("troca interrompida");
        } catch (ExecutionException e) {
            Throwable causa = e.getCause();
            if (causa instanceof IOException) throw (IOException) causa;
            throw new IOException(String.valueOf(causa), causa);
        }
    }

    private static void abandonar(Future<Resposta> tarefa, AtomicReference<HttpURLConnection> conexao, AtomicBoolean abandonada) {
        abandonada.set(true);
        tarefa.cancel(true);
        HttpURLConnection c = conexao.get();
        // Closing the socket wakes the blocked read; off this thread, since the connection may hold its lock.
        if (c != null) TRABALHO.execute(c::disconnect);
    }

    private static Resposta executar(Pedido p, AtomicReference<HttpURLConnection> conexao, AtomicBoolean abandonada)
        throws IOException {
        // A runtime may have made a cookie store the default for every connection (Android's WebView
        // bridge does); the app's own jar is the only one that may see the session.
        if (CookieHandler.getDefault() != null) CookieHandler.setDefault(null);

        HttpURLConnection c = (HttpURLConnection) new URL(p.url).openConnection();
        conexao.set(c);
        if (abandonada.get()) {
            c.disconnect();
            throw new InterruptedIOException("troca abandonada");
        }
        try {
            c.setInstanceFollowRedirects(false);
            c.setUseCaches(false);
            c.setConnectTimeout(Math.min(p.tempoConexaoMs, p.tempoLimiteMs));
            c.setReadTimeout(p.tempoLimiteMs);
            c.setRequestMethod(p.metodo);
            String tipo = null;
            for (String[] h : p.cabecalhos) {
                if (h[0] == null || h[1] == null) continue;
                c.addRequestProperty(h[0], h[1]);
                if (h[0].equalsIgnoreCase("Content-Type")) tipo = h[1];
            }
            if (p.corpo != null && !p.metodo.equals("GET") && !p.metodo.equals("HEAD")) {
                byte[] bytes = p.corpo.getBytes(charsetDe(tipo));
                c.setDoOutput(true);
                c.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream saida = c.getOutputStream()) {
                    saida.write(bytes);
                }
            }

            int status = c.getResponseCode();
            if (status < 0) throw new IOException("resposta sem status HTTP");
            List<String[]> cabecalhos = new ArrayList<>();
            List<String> setCookie = new ArrayList<>();
            // By position: the map form of the headers gives a repeated header's values in reverse order.
            for (int i = 0; ; i++) {
                String nome = c.getHeaderFieldKey(i);
                String valor = c.getHeaderField(i);
                if (nome == null && valor == null) break;
                // Position 0 is the status line; Android adds its own bookkeeping headers.
                if (nome == null || valor == null || nome.regionMatches(true, 0, "X-Android-", 0, 10)) continue;
                if (nome.equalsIgnoreCase("Set-Cookie")) setCookie.add(valor);
                else cabecalhos.add(new String[] { nome, valor });
            }
            InputStream entrada = status >= 400 ? c.getErrorStream() : abrirCorpo(c);
            String corpo = entrada == null ? "" : new String(lerTudo(entrada), charsetDe(c.getContentType()));
            return new Resposta(status, cabecalhos, setCookie, corpo);
        } finally {
            c.disconnect();
        }
    }

    private static InputStream abrirCorpo(HttpURLConnection c) throws IOException {
        try {
            return c.getInputStream();
        } catch (IOException e) {
            // Some answers below 400 (a 3xx with no body on some runtimes) have no input stream.
            InputStream erro = c.getErrorStream();
            if (erro != null) return erro;
            if (e instanceof SocketTimeoutException) throw e;
            return null;
        }
    }

    private static byte[] lerTudo(InputStream entrada) throws IOException {
        try (InputStream in = entrada) {
            ByteArrayOutputStream saida = new ByteArrayOutputStream();
            byte[] buf = new byte[16 * 1024];
            for (int n; (n = in.read(buf)) != -1; ) {
                if (Thread.currentThread().isInterrupted()) throw new InterruptedIOException("troca abandonada");
                saida.write(buf, 0, n);
            }
            return saida.toByteArray();
        }
    }

    /** The charset a Content-Type names, or UTF-8 when it names none or one this runtime lacks. */
    static Charset charsetDe(String tipo) {
        if (tipo == null) return StandardCharsets.UTF_8;
        Matcher m = CHARSET.matcher(tipo);
        if (!m.find()) return StandardCharsets.UTF_8;
        try {
            return Charset.forName(m.group(1));
        } catch (RuntimeException e) {
            return StandardCharsets.UTF_8;
        }
    }
}
